// The client's side of the central reservation system (CRS) at `CrsBase`: one request of one of
// its three operations, 5000 ms from sending to the complete reply.
//
//   const reply = await crsRequest(crsBook, values)   // the parsed JSON object
//   catch (e) { if (e instanceof CrsFailure) … e.kind }
//
// The query carries the employee's name, phone and identity-card number, so it goes only to an
// https address, or to plain http on this machine (the reference server's stand-in).
// Unlike the screen's `api`, a reply is handed over even when the screen has closed meanwhile:
// a booking the CRS accepted must still be kept for the report to the group's server.
import { crsQuery, CRS_BOOK_CONTENT_TYPE, type CrsOp, type ParamsOf } from '@/contract/crs'
import { settings } from '@/settings'
import { LONG_LIMIT_MS } from './api'

/** timeout and network: the request may have reached the CRS; insecure: nothing was sent. */
export type CrsFailureKind = 'timeout' | 'network' | 'status' | 'parse' | 'insecure'

export class CrsFailure extends Error {
  constructor(readonly kind: CrsFailureKind) {
    super(kind)
  }
  /** Whether the CRS may have acted on the request. */
  get unknown(): boolean {
    return this.kind !== 'insecure'
  }
}

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/

/** The CRS base address when it may carry personal data: https, or http on loopback only. */
export function crsBaseUrl(base = settings().crsBase): URL | undefined {
  try {
    const url = new URL(base.endsWith('/') ? base : `${base}/`)
    if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname))) return url
  } catch {
    // not an address
  }
  return undefined
}

/** The address of one request: base, path and the ordered query. */
export function crsAddress<O extends CrsOp<string>>(op: O, values: ParamsOf<O>, base?: URL): string | undefined {
  const root = base ?? crsBaseUrl()
  return root ? `${root.href}${op.path}?${crsQuery(op, values)}` : undefined
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export async function crsRequest<O extends CrsOp<string>>(op: O, values: ParamsOf<O>): Promise<Record<string, unknown>> {
  const address = crsAddress(op, values)
  if (!address) throw new CrsFailure('insecure')
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), LONG_LIMIT_MS)
  const failed = () => new CrsFailure(controller.signal.aborted ? 'timeout' : 'network')
  try {
    let res: Response
    try {
      res = await fetch(address, {
        method: op.method,
        // the book operation: an empty body with the form content type
        ...(op.method === 'POST' ? { headers: { 'Content-Type': CRS_BOOK_CONTENT_TYPE }, body: '' } : {}),
        signal: controller.signal,
        // never the user's cookies, never a referrer naming the client's page
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        cache: 'no-store',
      })
    } catch {
      throw failed()
    }
    if (!res.ok) throw new CrsFailure('status')
    let body: string
    try {
      body = await res.text()
    } catch {
      throw failed()
    }
    let parsed: unknown
    try {
      parsed = JSON.parse(body)
    } catch {
      throw new CrsFailure('parse')
    }
    if (!isObject(parsed)) throw new CrsFailure('parse')
    return parsed
  } finally {
    clearTimeout(timer)
  }
}

/** `resultCode` compared as text. */
export function crsCode(reply: Record<string, unknown>): string {
  const c = reply.resultCode
  return typeof c === 'string' || typeof c === 'number' ? String(c) : ''
}

export function crsMessage(reply: Record<string, unknown>): string {
  const m = reply.resultMsg
  return typeof m === 'string' ? m : typeof m === 'number' ? String(m) : ''
}

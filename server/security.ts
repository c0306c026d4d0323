// Response headers of every page. The client's Content-Security-Policy is stated here once:
// a peer that needs another source adds it to the one directive (video from an outside host:
// `media-src` and `connect-src`; an outside shop page in a frame: `frame-src`).
import type { ServerConfig } from './config'

type Policy = Record<string, string[]>

/** What the client's pages may load. */
export const CLIENT_POLICY: Policy = {
  'default-src': ["'self'"],
  // the scanner's decoder is WebAssembly, compiled from our own file
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  // Vant and Vue set style attributes; style sheets come from our own files only.
  'style-src': ["'self'"],
  'style-src-attr': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'media-src': ["'self'", 'blob:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  // The embedded web area shows outside https pages and our own stand-in pages.
  'frame-src': ["'self'", 'https:'],
  'worker-src': ["'self'", 'blob:'],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
}

/** Stand-ins for outside pages: shown inside the client's embedded web area, so framed by it. */
export const STAND_IN_POLICY: Policy = {
  'default-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'https:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'frame-ancestors': ["'self'"],
}

/** Uploaded and demo files are never run as a page. */
export const FILE_POLICY: Policy = { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] }

export function policyText(policy: Policy): string {
  return Object.entries(policy)
    .map(([directive, sources]) => [directive, ...sources].join(' '))
    .join('; ')
}

/** The client's policy with the origins of the configured outside servers it talks to. */
export function clientPolicy(config: Pick<ServerConfig, 'clientSettings'>): string {
  const origins = ['serverBase', 'crsBase']
    .map((key) => config.clientSettings[key])
    .flatMap((value) => {
      try {
        return typeof value === 'string' ? [new URL(value).origin] : []
      } catch {
        return []
      }
    })
  return policyText({ ...CLIENT_POLICY, 'connect-src': [...new Set([...CLIENT_POLICY['connect-src']!, ...origins])] })
}

export const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const

// Reports owed to the group's server: a booking or a cancellation that the reservation system
// accepted, kept in the session store until the server has confirmed it with code "0". The
// booking list sends what is owed each time it opens or reloads; only the report goes again,
// never a second request to the reservation system. Reports belong to the user who made them.
import { command, TransportFailure, type Api } from '@/core/api'
import { HOTEL_REPORTS_KEY, SessionStore } from '@/core/session'
import { HotelBook, HotelCancel, type HotelBookFields } from '@/contract/personal-hotel'

/** A report as it is sent. */
export type Report = { kind: 'book'; fields: HotelBookFields } | { kind: 'cancel'; crsNo: string }
/** A report as it is kept: with the user who made it. */
export type HotelReport = Report & { uid: string }

const crsNoOf = (r: Report) => (r.kind === 'book' ? r.fields.crsNo : r.crsNo)

function read(): HotelReport[] {
  try {
    const list: unknown = JSON.parse(SessionStore.get(HOTEL_REPORTS_KEY) ?? '[]')
    return Array.isArray(list) ? list.filter((r): r is HotelReport => !!r && typeof r === 'object' && (r.kind === 'book' || r.kind === 'cancel')) : []
  } catch {
    return []
  }
}

function write(list: HotelReport[]): void {
  if (list.length) SessionStore.set(HOTEL_REPORTS_KEY, JSON.stringify(list))
  else SessionStore.remove(HOTEL_REPORTS_KEY)
}

const currentUid = () => SessionStore.get('uid') ?? ''

/** Keeps a report (a second one for the same booking and kind replaces the first). */
export function keepReport(report: Report): void {
  const full = { ...report, uid: currentUid() } as HotelReport
  write([...read().filter((r) => !(r.kind === full.kind && crsNoOf(r) === crsNoOf(full))), full])
}

/** The server has it: the report goes. */
export function dropReport(kind: HotelReport['kind'], crsNo: string): void {
  write(read().filter((r) => !(r.kind === kind && crsNoOf(r) === crsNo)))
}

/** The current user's reports still owed. */
export function owedReports(): HotelReport[] {
  const uid = currentUid()
  return read().filter((r) => r.uid === uid)
}

/** Sends one report (long form); true when the server confirmed it and it was dropped. */
export async function sendReport(api: Api, report: Report): Promise<{ sent: boolean; msg: string }> {
  try {
    const reply = command(report.kind === 'book' ? await api.postLong(HotelBook, report.fields) : await api.postLong(HotelCancel, { crsNo: report.crsNo }))
    if (reply?.code === '0') {
      dropReport(report.kind, crsNoOf(report))
      return { sent: true, msg: reply.msg }
    }
    return { sent: false, msg: reply?.msg ?? '' }
  } catch (e) {
    if (e instanceof TransportFailure) return { sent: false, msg: '' }
    throw e
  }
}

/** Sends every owed report of the user, bookings before cancellations, one after the other. */
export async function sendOwedReports(api: Api): Promise<number> {
  const owed = owedReports().sort((a, b) => (a.kind === b.kind ? 0 : a.kind === 'book' ? -1 : 1))
  let sent = 0
  for (const report of owed) if ((await sendReport(api, report)).sent) sent++
  return sent
}

// A change of a booking in the reservation system (a booking, a cancellation), run the same way by
// the booking form and the booking detail while back is held: a failure or a refusal ends the hold
// and says why; an accepted change keeps its report, sends it and tells the outcome.
import type { ScreenContext } from '@/core/screens'
import { crsCode, CrsFailure, crsMessage, crsRequest } from '@/core/crs'
import type { CrsOp, ParamsOf } from '@/contract/crs'
import { dialogs } from '@/platform/dialogs'
import { keepReport, sendReport, type Report } from './hotel-reports'
import { CRS_INSECURE } from './hotel-texts'

/**
 * Sends the change; its reply when the reservation system agreed. Otherwise the hold ends, the
 * reason is shown (`unknown` when nobody can tell whether the change was made) and it gives undefined.
 */
export async function crsChange<O extends CrsOp<string>>(
  op: O,
  values: ParamsOf<O>,
  options: { unknown: string; release: () => void },
): Promise<Record<string, unknown> | undefined> {
  let reply: Record<string, unknown>
  try {
    reply = await crsRequest(op, values)
  } catch (e) {
    if (!(e instanceof CrsFailure)) throw e
    options.release()
    await dialogs.alert(e.unknown ? options.unknown : CRS_INSECURE, '提示')
    return undefined
  }
  if (crsCode(reply) === '0') return reply
  options.release()
  await dialogs.alert(crsMessage(reply))
  return undefined
}

/**
 * Keeps the report of an accepted change before anything else can fail, sends it, ends the hold
 * and tells the outcome: the screen closes once the server has it; otherwise `notReported` says so.
 */
export async function reportChange(
  screen: Pick<ScreenContext, 'api' | 'back'>,
  report: Report,
  options: { release: () => void; notReported: (msg: string) => string },
): Promise<void> {
  keepReport(report)
  const outcome = await sendReport(screen.api, report)
  options.release()
  if (outcome.sent) {
    await dialogs.alert(outcome.msg, '提示')
    return screen.back()
  }
  await dialogs.alert(options.notReported(outcome.msg), '提示')
}

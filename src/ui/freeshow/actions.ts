// Actions on a post row: praise and withdrawal, flowers. Counters change only on code "0".
import type { Api } from '@/core/api'
import { command, isCode } from '@/core/api'
import { CODE } from '@/contract/op'
import { FreeShowAddFlower, FreeShowAddPrise, FreeShowCancelPrise } from '@/contract/freeshow'
import { dialogs } from '@/platform/dialogs'
import { praiseStep } from '@/ui/article'
import type { PostRow } from './rows'

export async function praise(api: Api, row: PostRow): Promise<void> {
  // one praise request per row at a time, so a double tap cannot count twice
  if (row.busy) return
  row.busy = true
  const withdraw = row.praised
  // the silent form that still ends, so a lost request frees the row again
  const once: Api = { ...api, post: api.tryPost }
  let done: unknown
  try {
    done = await praiseStep(once, withdraw ? FreeShowCancelPrise : FreeShowAddPrise, { fsid: row.id })
  } catch {
    return
  } finally {
    row.busy = false
  }
  if (!done) return
  row.praised = !withdraw
  row.praises += withdraw ? -1 : 1
}

export async function flower(api: Api, row: PostRow): Promise<void> {
  const reply = await api.post(FreeShowAddFlower, { fsid: row.id })
  if (isCode(reply, CODE.ok)) row.flowers += 1
  await dialogs.alert(command(reply)?.msg ?? '')
}

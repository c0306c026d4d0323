// The behaviours every article-like screen shares (news, plain articles, the Circle detail, and
// later courses, the rule library and help): the reading counter with its award, praise with one
// request at a time, a reply with its award rule, deleting one's own reply, and the praise names
// and reply lines the shared social part shows.
import { ref, type Ref } from 'vue'
import { useScreen } from '@/core/screens'
import { useSubmit } from '@/core/submit'
import { command, rows, type Api } from '@/core/api'
import { sendAward } from '@/core/award'
import { SessionStore } from '@/core/session'
import { flag, num, txt, userText } from '@/core/text'
import { textLength } from '@/contract/imgup'
import { CODE, type Command, type Fields, type Op, type ScreenFields, type SessionField } from '@/contract/op'
import type { ArticleReply, PraiseName } from '@/contract/indexnews'
import { dialogs } from '@/platform/dialogs'
import type { ReplyLine } from './ArticleSocial.vue'

type AwardOp = Op<Fields & { nid: string; bz: string }, Command, SessionField>

/**
 * Reading time: whole seconds since the screen became ready (or since `restart`), counted by a
 * 1000 ms timer of the screen. Leaving after more than `after` seconds sends the award with the
 * seconds as `bz`, from the before-close step, so the reply reaches the notice after the screen went.
 */
export function useReadingAward(op: AwardOp, options: { nid: string; after: number }) {
  const screen = useScreen()
  let seconds = 0
  let counter: number | undefined
  const restart = () => {
    screen.timers.clear(counter)
    seconds = 0
    counter = screen.timers.every(1000, () => void seconds++)
  }
  restart()
  screen.beforeClose(() => {
    if (seconds > options.after) void sendAward(op, { nid: options.nid, bz: String(seconds) } as never)
  })
  return { seconds: () => seconds, restart }
}

type PraiseOp = Op<Fields, unknown, SessionField>

/** One praise or withdrawal: resolves with the code-"0" reply, or undefined after showing the server's msg. */
export async function praiseStep<O extends PraiseOp>(api: Api, op: O, fields: ScreenFields<O>): Promise<(Command & { count?: unknown }) | undefined> {
  const reply = command<{ count?: unknown }>(await api.post(op, fields))
  if (reply?.code === CODE.ok) return reply
  void dialogs.alert(reply?.msg ?? '')
  return undefined
}

/**
 * Praise of one record: the state changes only when the server agrees, and a second tap while a
 * request is out does nothing. `toggle` resolves 'added', 'withdrawn' or undefined.
 */
export function usePraise<A extends PraiseOp, C extends PraiseOp>(options: { add: A; cancel: C; fields: () => ScreenFields<A> & ScreenFields<C> }) {
  const praised = ref(false)
  const count = ref(0)
  const { busy, run } = useSubmit()
  async function toggle(): Promise<'added' | 'withdrawn' | undefined> {
    return run(async (api) => {
      const withdraw = praised.value
      const reply = withdraw ? await praiseStep(api, options.cancel, options.fields()) : await praiseStep(api, options.add, options.fields())
      if (!reply) return undefined
      praised.value = !withdraw
      const n = num(reply.count)
      if (Number.isFinite(n)) count.value = n
      else count.value += withdraw ? -1 : 1
      return withdraw ? 'withdrawn' : 'added'
    })
  }
  return { praised, count, busy, toggle }
}

/** Replies longer than this (as sent) earn the reply award. */
export const REPLY_AWARD_LENGTH = 7

type ReplyOp = Op<Fields & { con: string }, Command, SessionField>

export interface SentReply {
  /** The reply text as sent. */
  con: string
  reply: (Command & Record<string, unknown>) | undefined
  /** The request failed on its way (no reply at all): the text stays for another try. */
  failed?: boolean
}

/**
 * A reply: the text prepared as the user's own rich text (`breaks`: line feeds as "<br />"),
 * sent once at a time; `award` sends the reply award for a text longer than seven characters as
 * sent and resolves with its reply (undefined when the text is too short).
 * `limit` is the server's longest reply, measured as the server measures it (on the text as
 * sent, so line feeds and emoji count several): `refusal` tells why a text cannot go (also blank
 * text), for a prompt's check; `send` shows it and sends nothing.
 */
export function useReply<O extends ReplyOp>(op: O, options: { breaks?: boolean; limit: number; award: { op: AwardOp; nid: string } }) {
  const { busy, run } = useSubmit()
  const encode = (text: string) => userText(text, options.breaks ?? false)
  const length = (text: string) => textLength(encode(text))
  function refusal(text: string): string | undefined {
    if (!text.trim()) return '请输入回复内容'
    const over = length(text) - options.limit
    return over > 0 ? `回复超出${over}字，请删减后再发送（换行和表情按多个字计算）` : undefined
  }
  async function send(text: string, fields: Omit<ScreenFields<O>, 'con'>): Promise<SentReply | undefined> {
    if (busy.value) return undefined
    const refused = refusal(text)
    if (refused) {
      dialogs.toast(refused)
      return undefined
    }
    const con = encode(text)
    return run(async (api) => {
      try {
        // no time limit: a slow reply that was stored must not read as failed and be sent twice
        return { con, reply: command(await api.tryPost(op, { ...fields, con } as never)) }
      } catch {
        dialogs.toast('网络错误，请重试')
        return { con, reply: undefined, failed: true }
      }
    })
  }
  function award(con: string): Promise<unknown> | undefined {
    if (con.length <= REPLY_AWARD_LENGTH) return undefined
    return sendAward(options.award.op, { nid: options.award.nid, bz: con } as never)
  }
  /** The live count of a reply field, as `refusal` measures. */
  const count = { of: length, limit: options.limit }
  /** Asks for the reply in the prompt, starting from the draft and keeping it as typed; null when cancelled. */
  function ask(draft: Ref<string>): Promise<string | null> {
    return dialogs.prompt('评论', {
      ok: '提交',
      initial: draft.value,
      placeholder: '说点什么吧…',
      maxlength: options.limit,
      onInput: (t) => (draft.value = t),
      check: refusal,
      count,
    })
  }
  return { busy, refusal, count, send, award, ask }
}

/**
 * Deleting one's own reply: asks "确认删除该评论？" (title "提醒", "否" / "是"), sends the
 * deletion, shows the server's msg whatever the code and then runs `after` (a reload).
 */
export function useDeleteReply<O extends Op<Fields & { nid: string }, Command, SessionField>>(op: O, after: () => void) {
  const { busy, run } = useSubmit()
  async function remove(id: string): Promise<void> {
    if (busy.value) return
    if (!(await dialogs.confirm('确认删除该评论？', { title: '提醒', cancel: '否', ok: '是' }))) return
    await run(async (api) => {
      const reply = await api.post(op, { nid: id } as never)
      void dialogs.alert(command(reply)?.msg ?? '')
      after()
    })
  }
  return { busy, remove }
}


/** Praise names after the user's own praise. */
export function withName(names: readonly string[], own: string): string[] {
  return [...names, own]
}

/** Praise names after the user withdrew: the user's own name (its last occurrence) leaves. */
export function withoutName(names: readonly string[], own: string): string[] {
  const at = names.lastIndexOf(own)
  return at < 0 ? [...names] : [...names.slice(0, at), ...names.slice(at + 1)]
}

/**
 * The praise names and the reply lines of an article-like record, as the social part shows them.
 * `show` reads them (and the praise state) from a loaded record; `togglePraise` adds or removes
 * the user's own name once the server agreed; `appendOwn` shows a reply just taken.
 */
export function useSocialLines(praise: Pick<ReturnType<typeof usePraise>, 'praised' | 'count' | 'toggle'>) {
  const names = ref<string[]>([])
  const replies = ref<ReplyLine[]>([])
  function show(rec: { isPraise?: unknown; Praise?: unknown; Reply?: unknown }): void {
    praise.praised.value = flag(rec.isPraise)
    names.value = rows<PraiseName[]>(rec.Praise).map((p) => txt(p.FName))
    praise.count.value = names.value.length
    const me = SessionStore.get('uid') ?? ''
    replies.value = rows<ArticleReply[]>(rec.Reply).map((r) => ({
      id: txt(r.ID),
      name: txt(r.FName),
      content: txt(r.ReContent),
      own: me !== '' && txt(r.UID) === me,
    }))
  }
  async function togglePraise(): Promise<void> {
    const done = await praise.toggle()
    const own = SessionStore.get('uname') ?? ''
    if (done === 'added') names.value = withName(names.value, own)
    else if (done === 'withdrawn') names.value = withoutName(names.value, own)
  }
  function appendOwn(con: string): void {
    replies.value = [...replies.value, { id: '', name: SessionStore.get('uname') ?? '', content: con, own: false }]
  }
  return { names, replies, show, togglePraise, appendOwn }
}

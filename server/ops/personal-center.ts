// The personal centre: the self-information record, the booking eligibility record, the
// address and password changes and the avatar upload.
import type { Kysely } from 'kysely'
import * as C from '../../src/contract/personal-center'
import { levelFor } from '../../src/contract/growth'
import type { DB } from '../db/types'
import { handle, handleUpload, Refusal, type Ctx } from './registry'
import { digestMatches } from '../passwords'
import { setPassword } from '../sessions'
import { checkPictures, storePictures } from './imgup'
import { waitingDeclarations } from './happiness'
import { ledger } from '../ledger'
import { tooManyAttempts } from '../limits'
import { wall } from '../time'

/**
 * Both limits apply to the trimmed text and count by string length: 杭州市西湖 has 5 and is refused,
 * 杭州市西湖区 has 6 and passes.
 */
export const MIN_ADDR = 6
export const MAX_ADDR = 200
/**
 * The client sends a password as 32 hex digits. Callers lower the case first, since capitals do
 * not match.
 */
const DIGEST = /^[0-9a-f]{32}$/

/** Points already moved to the shop. */
export const exchanged = (db: Kysely<DB>, uid: number): Promise<number> => ledger.exchanged(db, uid)

/** Whole days from one YYYY-MM-DD day to another. */
export function daysBetween(from: string, to: Date): number {
  const [y, m, d] = from.split('-').map(Number)
  // An empty or malformed date leaves a part undefined, NaN or 0. The answer is then 0 days, so
  // NaN never reaches the record.
  if (!y || !m || !d) return 0
  const start = Date.UTC(y, m - 1, d)
  // Only the calendar day of the second date counts. With both ends at UTC midnight the difference
  // is a whole number of days: 2026-12-01 to any time on 2026-12-22 gives 21. A start after the
  // end gives a negative number.
  const w = wall(to)
  const end = Date.UTC(w.year, w.month - 1, w.day)
  return Math.floor((end - start) / 86_400_000)
}

async function selfInfo(ctx: Ctx): Promise<C.SelfInfo> {
  const u = ctx.user
  // The users row keeps the total of points and is not lowered by a transfer. What can still be
  // spent is derived: 1280 in total with 300 moved leaves 980.
  const out = await exchanged(ctx.db, u.id)
  const signs = await ctx.db
    .selectFrom('signins')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', '=', u.id)
    .executeTakeFirst()
  const waiting = await ctx.db.selectFrom('waiting').select(['daishen', 'hlh', 'dsz']).where('uid', '=', u.id).executeTakeFirst()
  return {
    headImgUrl: u.head_img,
    UserName: u.name,
    OrgName: u.org_name,
    Fcell: u.phone,
    Addr: u.addr,
    points: u.points - out,
    pointske: u.points,
    flowers: u.flowers,
    signin: Number(signs?.n ?? 0),
    GrowthValue: u.growth_value,
    GrowthValueWeight: levelFor(u.growth_value).code,
    FPositionNumber: u.is_approver ? '1' : '0',
    // counted from the declarations themselves, so the dot goes when the last one is decided
    daishen: await waitingDeclarations(ctx),
    hlh: waiting?.hlh ?? 0,
    dsz: waiting?.dsz ?? 0,
  }
}

export const handlers = [
  handle(C.SelfInfo, async (_f, ctx) => [await selfInfo(ctx)]),
  handle(C.UserInfoHotel, async (_f, ctx) => {
    const u = ctx.user
    // A user may have no staff row; the record is still answered, with empty texts and the notice
    // that no booking is allowed.
    const staff = await ctx.db.selectFrom('staff').selectAll().where('uid', '=', u.id).executeTakeFirst()
    return [
      {
        joinday: daysBetween(u.join_date, ctx.now),
        FSTATUS: staff?.fstatus ?? '',
        allow: staff?.hotel_allow ?? '暂无订房资格',
        FName: u.name,
        CompanyName: u.company,
        FPositionName: staff?.position ?? '',
        FJOINDATE: u.join_date,
        FIDCARDNO: staff?.id_card ?? '',
        Fcell: u.phone,
        packages: 'STAFF',
        market: 'EMP',
      },
    ]
  }),
  handle(C.UpdateAddr, async (f, ctx) => {
    const addr = (f.con ?? '').trim()
    if (addr.length < MIN_ADDR) return { code: '1', msg: '请输入详细通讯地址' }
    if (addr.length > MAX_ADDR) return { code: '1', msg: `通讯地址不能超过${MAX_ADDR}字` }
    await ctx.db.updateTable('users').set({ addr }).where('id', '=', ctx.user.id).execute()
    return { code: '0', msg: '通讯地址修改成功' }
  }),
  handle(C.UpdatePwd, async (f, ctx) => {
    const next = (f.pwd1 ?? '').toLowerCase()
    const old = (f.oldpwd ?? '').toLowerCase()
    // A malformed digest is refused before the attempt is counted, so it does not use up the
    // limit.
    if (!DIGEST.test(next) || !DIGEST.test(old)) return { code: '1', msg: '密码格式不正确' }
    // counted like logins, before the hashing
    const who = String(ctx.user.id)
    // Keyed by user id, so all sessions of one user share the count. A non-zero result is the time
    // still to wait.
    const wait = ctx.limits.passwordChange.take(who, ctx.now.getTime())
    if (wait) return { code: '1', msg: tooManyAttempts(wait) }
    if (!(await digestMatches(old, ctx.user.pwd_hash, `user:${who}`))) return { code: '1', msg: '原密码不正确' }
    // Reached only after the old password matched, so wrong guesses keep adding up until a right
    // one.
    ctx.limits.passwordChange.reset(who)
    // the new password, and every session of the user ends
    await setPassword(ctx.db, ctx.user.id, next)
    return { code: '0', msg: '密码修改成功，请重新登录' }
  }),
  handleUpload(C.base64Img, async (upload, ctx) => {
    if ((upload.fields.uid ?? '') !== String(ctx.user.id)) throw new Refusal('登录信息与上传人不一致', '9999')
    const files = upload.files.filter((f) => f.field === C.AVATAR_PART)
    // The second test refuses a request that carries further files under other part names.
    if (files.length !== 1 || upload.files.length !== 1) throw new Refusal('请选择一张头像图片')
    const exts = checkPictures(files)
    const [stored] = await storePictures(ctx, 'avatar', files, exts)
    // Written last: if the check or the storing throws, the user keeps the former picture.
    await ctx.db.updateTable('users').set({ head_img: stored! }).where('id', '=', ctx.user.id).execute()
    return { code: '0', msg: '更改头像成功' }
  }),
]


// Demo posts of the Circle: many pages from many colleagues, with and without pictures and
// keywords, replies and reply chains, praises and flowers. Deterministic.
import type { Insertable, Kysely } from 'kysely'
import type { DB } from '../types'
import type { ServerConfig } from '../../config'
import type { FsFlowersTable, FsPhotosTable, FsPostsTable, FsPraisesTable, FsRepliesTable } from '../schema/circle'
import { Rng } from '../rng'
import { ledger } from '../../ledger'
import { timeText } from '../../time'

/** Number of seeded posts: 24 feed pages. */
export const SEED_POSTS = 240
const USERS = 31

const TEXTS = [
  '今天早班迎来了一位老顾客，他说每次来杭州都住我们酒店，感觉像回家一样。&#128522;',
  '客房部新学的毛巾折花，小天鹅和小象，客人拍了好多照片！',
  '餐饮部今天推出秋季新菜单，桂花糖藕和龙井虾仁，欢迎大家来试吃。',
  '夜班结束，看到西湖的日出，一切辛苦都值得了。<br />早安，栖岚！',
  '感谢前厅的小伙伴们帮忙，顺利接待了三百人的会议团。&#128079;&#128079;',
  '培训结束啦，今天学习了投诉处理的六个步骤，收获满满。',
  '工程部的师傅半夜修好了空调，客人专门写了感谢信。',
  '新员工第一周，感谢师傅耐心地带我熟悉每一个岗位。',
  '酒店的桂花开了，整个大堂都是香的。',
  '今天是我入职五周年，谢谢一路同行的伙伴们！&#127881;',
  '雨天给没带伞的客人送伞，收获了一个大大的微笑。',
  '团建活动去了千岛湖，风景太美了。<br />下次还要一起去！',
  '温泉店的冬季套餐上线了，欢迎推荐给亲朋好友。',
  '分享一个小技巧：记住常客的名字和喜好，服务会更贴心。',
  '今天的早餐厅特别忙，大家配合得很默契，点赞！',
  '参加了集团的技能比武，拿到了铺床项目第二名。&#128170;',
  '夜审工作虽然枯燥，但每一个数字都要认真核对。',
  '宴会厅布置完成，明天有一场婚礼，祝新人幸福。&#128141;',
  '学习了新的咖啡拉花，来看看我的作品。',
  '台风天全员坚守岗位，平安度过，大家辛苦了！',
]

const KEYWORDS = ['', '', '', '', '服务之星', '美食', '团建', '培训', '日常', '客人点赞', 'https://example.com/qilan/culture']

const REPLIES = [
  '太棒了！',
  '辛苦啦，点赞&#128077;',
  '向你学习！',
  '真不错，下次带我一起',
  '看起来好好吃',
  '我们店也想学这个',
  '为你骄傲！',
  '好温暖的瞬间',
  '加油加油！',
  '说得太好了，深有同感。',
  '谢谢分享',
  '哈哈，我也在现场',
]

export async function seed(db: Kysely<DB>, config: Pick<ServerConfig, 'now'>): Promise<void> {
  const rng = new Rng(4401)
  const now = config.now().getTime()
  const posts: Insertable<FsPostsTable>[] = []
  const photos: Insertable<FsPhotosTable>[] = []
  const replies: Insertable<FsRepliesTable>[] = []
  const praises: Insertable<FsPraisesTable>[] = []
  const flowers: Insertable<FsFlowersTable>[] = []

  for (let id = 1; id <= SEED_POSTS; id++) {
    // Oldest first, so the newest post has the highest id; about one post every three hours.
    const at = now - (SEED_POSTS - id + 1) * 3 * 3600_000 - rng.int(0, 3000) * 1000
    // demo (1) and approver (2) post more often, so my posts have pages of their own
    const uid = id % 7 === 0 ? 1 : id % 11 === 0 ? 2 : rng.int(3, USERS)
    posts.push({ id, uid, keyword: rng.pick(KEYWORDS), content: rng.pick(TEXTS), created_at: timeText(new Date(at)), deleted: 0 })

    const pictures = rng.next() < 0.55 ? rng.int(1, 9) : 0
    for (let k = 0; k < pictures; k++) photos.push({ fsid: id, path: `/media/freeshow/thumil${id}-${k + 1}.jpg`, sort: k })

    // replies, some of them answering an earlier replier of the same post
    const n = rng.next() < 0.7 ? rng.int(1, 7) : 0
    const repliers: number[] = []
    for (let k = 0; k < n; k++) {
      const who = rng.next() < 0.15 ? 1 : rng.int(2, USERS)
      const ruid = repliers.length && rng.next() < 0.4 ? rng.pick(repliers) : null
      replies.push({ fsid: id, uid: who, ruid: ruid === who ? null : ruid, content: rng.pick(REPLIES), created_at: timeText(new Date(at + (k + 1) * 600_000)) })
      repliers.push(who)
    }

    const praisers = new Set<number>()
    const p = rng.int(0, 12)
    for (let k = 0; k < p; k++) praisers.add(rng.int(1, USERS))
    for (const who of praisers) praises.push({ fsid: id, uid: who, created_at: timeText(new Date(at + rng.int(1, 200) * 60_000)) })

    // every tenth post is a favourite with more than eight flower senders
    const f = id % 10 === 0 ? rng.int(9, 14) : rng.int(0, 5)
    // distinct senders other than the author, so the detail's "N人" shows the favourites' more mark
    const senders = new Set<number>([uid])
    for (let k = 0; k < f; k++) {
      let who = rng.int(1, USERS)
      while (senders.has(who)) who = (who % USERS) + 1
      senders.add(who)
      flowers.push({ fsid: id, uid: who, created_at: timeText(new Date(at + rng.int(1, 300) * 60_000)) })
    }
  }
  const chunks = async <T>(rows: T[], insert: (part: T[]) => Promise<unknown>) => {
    for (let i = 0; i < rows.length; i += 200) await insert(rows.slice(i, i + 200))
  }
  await chunks(posts, (r) => db.insertInto('fs_posts').values(r).execute())
  await chunks(photos, (r) => db.insertInto('fs_photos').values(r).execute())
  await chunks(replies, (r) => db.insertInto('fs_replies').values(r).execute())
  await chunks(praises, (r) => db.insertInto('fs_praises').values(r).execute())
  await chunks(flowers, (r) => db.insertInto('fs_flowers').values(r).execute())
  // each flower is the author's, in the books as the running server books it
  const owner = new Map(posts.map((p) => [p.id!, p.uid]))
  await ledger.record(
    db,
    flowers.map((f) => ({ uid: owner.get(f.fsid)!, kind: 'freeshow', flowers: 1, ref: String(f.fsid), at: f.created_at })),
  )
}

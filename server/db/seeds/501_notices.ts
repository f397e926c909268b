/*
 * Adds later activity on top of comments that are already stored, then the public notices. It
 * finds a member's earliest top-level comment of a kind and hangs a list of replies under it, so
 * the threads have to be seeded before. For the live thread it first writes the comment that is to
 * be answered. Members or comments that are not found are passed over without an error, while the
 * notices depend on neither.
 */
import type { Database } from 'better-sqlite3'
import { daysAgo, timeText } from '../../time'

// Replies to the demo members' comments in the existing threads (more than a page for 墨语),
// and system notices with fuller bodies. Times count back from the day of seeding.

interface Reply {
  /** Mobile of the replier. */
  by: string
  text: string
  /** Minutes before the seeding. */
  ago: number
}

/**
 * In minutes, the unit of the ago values below.
 */
const DAY = 24 * 60

/** Replies to 墨语's comments, by the thread kind of the comment answered (1 hall, 2 lecture, 3 live). */
const toMoyu: Record<1 | 2 | 3, Reply[]> = {
  1: [
    { by: '13800000004', text: '这张现场照片拍得好，展厅的灯光都拍出来了。', ago: 13 * DAY + 95 },
    { by: '13800000009', text: '同去过，二楼那组山水长卷真的值得细看。', ago: 11 * DAY + 400 },
    { by: '13800000501', text: '请问线上展厅里能放大看作品细节吗？', ago: 9 * DAY + 30 },
    { by: '13800000503', text: '转一圈下来确实有身临其境的感觉，点赞！', ago: 7 * DAY + 210 },
    { by: '13800000006', text: '下周我们会做一期展厅探访的专题报道，欢迎关注。', ago: 5 * DAY + 60 },
    { by: '13800000504', text: '全景展厅适合带家里老人一起看，省得跑腿。', ago: 2 * DAY + 500 },
    { by: '13800000002', text: '新手求问，全景里怎么切换到下一个展区？', ago: 26 * 60 },
  ],
  2: [
    { by: '13800000009', text: '唱腔示范那段我也反复听了好几遍。', ago: 12 * DAY + 300 },
    { by: '13800000502', text: '请问这期讲座有没有文字版的讲义？', ago: 10 * DAY + 45 },
    { by: '13800000501', text: '老师讲得很细，零基础也能听懂。', ago: 8 * DAY + 700 },
    { by: '13800000003', text: '讲义整理好后会发在文联大讲堂栏目，请留意通知。', ago: 6 * DAY + 120 },
    { by: '13800000007', text: '下期讲身段，据说还有现场连线。', ago: 3 * DAY + 15 },
  ],
  3: [
    { by: '13800000004', text: '写生作品会在下月的写生作品展里展出，到时一起去看。', ago: 4 * DAY + 80 },
    { by: '13800000503', text: '直播画面很清楚，湖面的倒影都看得见。', ago: 50 },
  ],
}

/** A new top-level comment of 墨语 in the live thread, which the replies above answer. */
const moyuOnLive = { text: '边看直播边临摹，收获很大，谢谢组织！', ago: 4 * DAY + 200 }

/** Replies to 林砚秋's first hall comment (a second member with replies, less than a page). */
const toLin: Reply[] = [
  { by: '13800000504', text: '林老师的点评总是一针见血，学习了。', ago: 6 * DAY + 333 },
  { by: '13800000502', text: '留白这一点平时真没注意过，下次看展留心。', ago: 20 * 60 },
]

/**
 * The bodies are HTML and are stored as written. The list runs from the oldest notice to the
 * newest, so ids rise with time.
 */
const notices: { title: string; ago: number; body: string }[] = [
  {
    title: '关于开展实名认证工作的通知',
    ago: 20 * DAY,
    body: `<p>为规范作品征集投稿，保障会员权益，即日起参与作品征集的会员须先完成实名认证。</p>
<h3>认证方式</h3>
<ol><li>进入“我的—实名认证”；</li><li>分别上传身份证人像面与国徽面照片；</li><li>点击“提交”，审核时间1-3个工作日。</li></ol>
<p><strong>温馨提示：</strong>请上传本人最新且有效的身份证影像，照片须清晰完整、无遮挡。身份证照片仅用于实名审核，平台将严格保护您的个人信息。</p>`,
  },
  {
    title: '第十届澜嵩文学艺术奖申报指南',
    ago: 15 * DAY + 120,
    body: `<p>第十届澜嵩文学艺术奖评选工作已经启动，现将申报有关事项通知如下：</p>
<h3>一、申报范围</h3>
<p>2024年1月1日至2026年10月31日期间创作完成并公开发表、出版、展演的文学艺术作品。</p>
<h3>二、申报门类</h3>
<ul><li>文学、戏剧、音乐、舞蹈</li><li>美术、书法、摄影</li><li>曲艺、杂技、民间文艺、影视</li></ul>
<h3>三、申报时间</h3>
<p>即日起至<strong>2027年1月15日</strong>，逾期不予受理。</p>
<p>详细要求请查阅“作品征集”栏目中的投稿规范。</p>`,
  },
  {
    title: '“澄江秋色”主题摄影采风活动报名开启',
    ago: 8 * DAY + 240,
    body: `<p><img src="static/banner/b4.png" alt="活动海报"></p>
<p>省摄影家协会将于本月下旬组织“澄江秋色”主题采风活动，名额<strong>40人</strong>，报满即止。</p>
<p>活动地点：澄江湿地公园、古渡口老街。</p>
<p>报名方式：在“作品征集”中选择本次活动并填写报名信息。</p>`,
  },
  {
    title: '年末系统升级公告',
    ago: 2 * DAY + 60,
    body: `<p>为提供更稳定的服务，平台将于本周六凌晨<strong>1:00至5:00</strong>进行系统升级。</p>
<p>升级期间：</p>
<ul><li>作品投稿与审核暂停；</li><li>直播回放暂不可用；</li><li>文章阅读、展厅浏览不受影响。</li></ul>
<p>给您带来的不便，敬请谅解。</p>`,
  },
]

export function seed(db: Database): void {
  const member = (mobile: string) =>
    (db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id
  // daysAgo counts in days, so minutes become a fraction: 26 * 60 gives 1560 / 1440, about 1.08
  // days.
  const at = (minutesAgo: number) => timeText(daysAgo(minutesAgo / 1440))
  const insert = db.prepare(
    'INSERT INTO comments (type, news_id, pid, member_id, comment_content, img, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // pid = 0 keeps replies out, and the lowest id means the comment stored first, whatever its date
  // says.
  const topOf = db.prepare(
    'SELECT id, type, news_id FROM comments WHERE member_id = ? AND pid = 0 AND type = ? ORDER BY id LIMIT 1',
  )

  // A reply takes type and news_id from its parent, so it stays in the same thread. The lists run
  // from old to new and are inserted in that order, which makes ids rise with time.
  const answer = (parent: { id: number; type: number; news_id: number }, replies: Reply[]) => {
    for (const r of replies) {
      const by = member(r.by)
      if (by !== undefined) insert.run(parent.type, parent.news_id, parent.id, by, r.text, '', at(r.ago))
    }
  }

  const moyu = member('13800000001')
  if (moyu !== undefined) {
    // The first stored comment of kind 3 shows which broadcast has talk. With none there is no
    // thread to join, and the new comment is left out.
    const live = db.prepare('SELECT type, news_id FROM comments WHERE type = 3 ORDER BY id LIMIT 1').get() as
      { type: number; news_id: number } | undefined
    // Has to come before the loop, where topOf picks this row up for kind 3 if the member has no
    // older comment there. It is dated 4 * DAY + 200 minutes back, two hours before the first
    // reply at 4 * DAY + 80.
    if (live) insert.run(3, live.news_id, 0, moyu, moyuOnLive.text, '', at(moyuOnLive.ago))
    for (const kind of [1, 2, 3] as const) {
      const top = topOf.get(moyu, kind) as { id: number; type: number; news_id: number } | undefined
      if (top) answer(top, toMoyu[kind])
    }
  }
  const lin = member('13800000004')
  // Skips the query when the member is absent; the result is then undefined, as it is when there
  // is no hall comment.
  const linTop =
    lin === undefined ? undefined : (topOf.get(lin, 1) as { id: number; type: number; news_id: number } | undefined)
  if (linTop) answer(linTop, toLin)

  // to_member stays NULL because a notice is not addressed to one member.
  const msg = db.prepare(
    "INSERT INTO messages (title, content, kind, to_member, send_time) VALUES (?, ?, 'public', NULL, ?)",
  )
  // The first 16 characters are the length of "YYYY-MM-DD HH:MM", so seconds are cut off.
  for (const n of notices) msg.run(n.title, n.body, at(n.ago).slice(0, 16))
}

/*
 * Fills the comment threads of one hall, one lecture and one broadcast with fixed demo talk, then
 * adds a few follow relations. Members are found by mobile and the three subjects by query, so
 * both have to be in the database before this runs. A subject that is not found drops its whole
 * talk, while a member who is not found drops just the rows that depend on them.
 */
import type { Database } from 'better-sqlite3'

interface Said {
  by: string // mobile of a demo member
  text: string
  img?: string
  time: string
  /**
   * One level deep: thread() does not look at the replies of a reply.
   */
  replies?: Said[]
}

const hallTalk: Said[] = [
  {
    by: '13800000004',
    text: '第三单元“雁栖”里那幅雪景，留白处理得很高明，值得反复看。',
    time: '2025-06-20 10:12',
    replies: [
      { by: '13800000001', text: '同感！放大看能看到皴法的层次。', time: '2025-06-20 11:03' },
      { by: '13800000009', text: '线上看完，周末准备去现场再看一遍。', time: '2025-06-21 08:45' },
    ],
  },
  {
    by: '13800000001',
    text: '全景展厅做得很用心，转一圈像真的走进了展馆。',
    img: 'static/halls/comment-1.jpg',
    time: '2025-06-22 19:30',
    replies: [],
  },
  { by: '13800000002', text: '第一次用虚拟展厅，希望以后多办这样的线上展览。', time: '2025-06-23 21:05' },
  { by: '13800000009', text: '', img: 'static/halls/comment-2.jpg', time: '2025-06-24 07:50' },
]

const lectureTalk: Said[] = [
  {
    by: '13800000001',
    text: '讲得深入浅出，唱腔那一段示范太精彩了。',
    time: '2025-06-27 20:18',
    replies: [{ by: '13800000004', text: '下期讲身段，欢迎继续关注。', time: '2025-06-27 21:40' }],
  },
  { by: '13800000006', text: '已转发给剧团的年轻演员们学习。', time: '2025-06-28 08:02' },
]

const liveTalk: Said[] = [
  { by: '13800000009', text: '湖边的光线正好，画家下笔好快！', time: '2025-06-28 09:40' },
  {
    by: '13800000002',
    text: '请问这次写生的作品会在展厅展出吗？',
    time: '2025-06-28 09:52',
    replies: [{ by: '13800000003', text: '会的，将在下月的写生作品展中展出。', time: '2025-06-28 10:05' }],
  },
]

export function seed(db: Database): void {
  const member = (mobile: string) =>
    (db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id
  const insert = db.prepare(
    'INSERT INTO comments (type, news_id, pid, member_id, comment_content, img, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )

  // A top comment is stored with pid 0 and its replies with the id of that new row, so the parent
  // has to be inserted first.
  function thread(type: number, newsId: number | undefined, talk: Said[]) {
    if (newsId === undefined) return
    for (const t of talk) {
      const by = member(t.by)
      // Skips the replies as well, since they would have no parent row to point to.
      if (by === undefined) continue
      const top = insert.run(type, newsId, 0, by, t.text, t.img ?? '', t.time).lastInsertRowid
      for (const r of t.replies ?? []) {
        const rb = member(r.by)
        if (rb !== undefined) insert.run(type, newsId, Number(top), rb, r.text, r.img ?? '', r.time)
      }
    }
  }
  const first = (sql: string) => (db.prepare(sql).get() as { id: number } | undefined)?.id
  // Equal sort values are settled by id, so the same hall is picked for the same data.
  thread(1, first('SELECT id FROM halls WHERE is_past = 0 ORDER BY sort, id LIMIT 1'), hallTalk)
  thread(2, first('SELECT id FROM lectures WHERE themeid = 1 ORDER BY send_time DESC, id DESC LIMIT 1'), lectureTalk)
  thread(3, first('SELECT id FROM broadcasts WHERE tab = 2 ORDER BY sort, id LIMIT 1'), liveTalk)

  // A few relations for the fans and follow lists: one mutual pair, one one-way.
  const follow = db.prepare('INSERT OR IGNORE INTO follows (member_id, follow_uid) VALUES (?, ?)')
  const pairs: [string, string][] = [
    ['13800000001', '13800000004'],
    ['13800000004', '13800000001'],
    ['13800000001', '13800000009'],
    ['13800000002', '13800000004'],
  ]
  // The first of a pair follows the second, so a mutual relation takes two entries, as with the
  // numbers ending in 01 and 04.
  for (const [a, b] of pairs) {
    const x = member(a),
      y = member(b)
    if (x !== undefined && y !== undefined) follow.run(x, y)
  }
}

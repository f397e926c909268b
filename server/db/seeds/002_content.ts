/*
 * Seeds news categories, articles, banners, one notice and messages, in an order that later steps
 * rely on: the first banner links to an article by its generated id, so articles go in before it.
 * Private messages go to two members looked up by mobile, whose rows must already exist; when one
 * is missing, its messages are skipped and the rest is still seeded.
 */
import type { Database } from 'better-sqlite3'
import { articleHtml, newsArticles, newsCategories } from '../../content/arts-news'

export function seed(db: Database): void {
  const cat = db.prepare('INSERT INTO categories (id, name, icon, channel, sort) VALUES (?, ?, ?, ?, ?)')
  newsCategories.forEach((c, i) => cat.run(c.id, c.name, c.icon, 'news', i + 1))

  const art = db.prepare(`INSERT INTO articles (tid, title, img, content, author, source, send_time, hits)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  // Oldest first, so ids grow with time as on a live site.
  const byTime = [...newsArticles].sort((a, b) => a.time.localeCompare(b.time))
  // Hits are spread by position and stay between 120 and 1019: the first article gets 120, the one
  // at i = 25 gets 120 + 925 % 900 = 145.
  byTime.forEach((a, i) =>
    art.run(
      a.tid,
      a.title,
      `static/article/${a.img}.png`,
      articleHtml(a),
      a.author,
      '澜嵩省文联',
      a.time,
      120 + ((i * 37) % 900),
    ),
  )
  // A title that matches no article makes get return undefined, so reading id throws and the seed
  // stops; the title used in the first banner must equal a seeded one exactly.
  const idOf = (title: string) =>
    (db.prepare('SELECT id FROM articles WHERE title = ?').get(title) as { id: number }).id

  const banner = db.prepare('INSERT INTO banners (img, title, path, sort) VALUES (?, ?, ?, ?)')
  banner.run(
    'static/banner/b1.png',
    '澜嵩省文联第九次代表大会开幕',
    `/pages/wenyi/view?pid=${idOf('澜嵩省文联第九次代表大会在澄川开幕')}`,
    1,
  )
  banner.run('static/banner/b2.png', '虚拟展厅：足不出户看大展', '/pages/yaocheng/index', 2)
  banner.run('static/banner/b3.png', '文联大讲堂：名家讲艺术', '/pages/forum/index?fid=1', 3)
  banner.run('static/banner/b4.png', '曜澄剧场演出季', '/pages/juchang/index', 4)

  db.prepare('INSERT INTO notices (content) VALUES (?)').run(
    '第十届澜嵩文学艺术奖评选作品征集正在进行中，欢迎广大文艺工作者踊跃申报。',
  )

  const msg = db.prepare('INSERT INTO messages (title, content, kind, to_member, send_time) VALUES (?, ?, ?, ?, ?)')
  const member = (mobile: string) =>
    (db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id
  msg.run(
    '澈墨坊全新上线',
    '<p>澈墨坊1.0版本正式上线，欢迎体验文艺动态、虚拟展厅、文联大讲堂等功能。</p>',
    'public',
    null,
    '2025-03-01 09:00',
  )
  msg.run(
    '系统维护通知',
    '<p>为提升服务质量，平台将于6月20日凌晨0:00至4:00进行系统维护，期间部分功能暂停使用，敬请谅解。</p>',
    'public',
    null,
    '2025-06-16 18:00',
  )
  msg.run(
    '“镜头里的澜嵩”摄影大展征稿开始',
    '<p>摄影大展征稿已启动，实名认证会员可在“作品征集”中在线投稿。</p>',
    'public',
    null,
    '2025-06-14 12:00',
  )
  const moyu = member('13800000001')
  if (moyu) {
    const welcome = msg.run(
      '欢迎加入澈墨坊',
      '<p>墨语您好，欢迎加入澈墨坊！完善个人资料后即可参与评论和作品征集。</p>',
      'private',
      moyu,
      '2025-03-02 10:00',
    )
    msg.run(
      '您的实名认证已通过',
      '<p>您提交的实名认证资料已审核通过，现在可以参与作品征集投稿了。</p>',
      'private',
      moyu,
      '2025-03-05 15:30',
    )
    // Only the welcome message is marked read, through the row id its insert returned; the
    // certification message gets no read mark here.
    db.prepare('INSERT INTO message_reads (member_id, message_id) VALUES (?, ?)').run(moyu, welcome.lastInsertRowid)
  }
  const sprout = member('13800000002')
  if (sprout)
    msg.run(
      '欢迎加入澈墨坊',
      '<p>新芽您好，选择感兴趣的文艺门类，我们将为您推荐相关内容。</p>',
      'private',
      sprout,
      '2025-06-01 08:30',
    )
}

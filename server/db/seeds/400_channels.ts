import type { Database } from 'better-sqlite3'
import {
  ART,
  ART_FORMS,
  ARTIST_CATEGORY,
  EXPO,
  PORTRAIT,
  activityCategories,
  artistBio,
  artists,
  cloudArticles,
  cloudBody,
  cloudThemes,
  digitalExhibitions,
  exhibitionBody,
  libraryWorks,
  previewCategories,
  theatreArticles,
  theatreNews,
  theatreShows,
  themeOfTitle,
  workBody,
} from '../../content/channels'
import { daysAgo, timeText } from '../../time'

// Times count back from the day of seeding, so the lists always look current.
const now = Date.now()
const stamp = (ago: number, hour: number, minute = 0) => timeText(daysAgo(ago, hour, minute, now), 'minute')

export function seed(db: Database): void {
  const cat = db.prepare('INSERT INTO categories (id, name, channel, sort) VALUES (?, ?, ?, ?)')
  const art = db.prepare(`INSERT INTO articles (tid, title, img, content, author, source, send_time, hits)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const theme = db.prepare('INSERT OR REPLACE INTO article_themes (article_id, themeid) VALUES (?, ?)')

  // Theatre: two maps, sent in their sort order (not by id).
  theatreShows.forEach((c, i) => cat.run(c.id, c.name, 'theatre_show', i))
  theatreNews.forEach((c, i) => cat.run(c.id, c.name, 'theatre_news', i))
  theatreArticles().forEach((a, i) =>
    art.run(
      a.tid,
      a.title,
      a.img,
      a.body,
      '曜澄剧场',
      '曜澄剧场',
      stamp(2 + a.n * 4 + (a.tid % 3), 9 + (i % 9), (i * 13) % 60),
      40 + ((i * 37) % 500),
    ),
  )

  // 云艺生活: themes, the lessons and broadcast works already seeded placed in them, and more of each.
  cloudThemes.forEach((t, i) => cat.run(t.id, t.name, 'cloud_theme', i))
  const existing = db.prepare('SELECT id, title FROM articles WHERE tid IN (58, 60)').all() as {
    id: number
    title: string
  }[]
  for (const a of existing) theme.run(a.id, themeOfTitle(a.title))
  let n = 0
  for (const [tid, byTheme] of Object.entries(cloudArticles)) {
    for (const [themeid, titles] of Object.entries(byTheme)) {
      titles.forEach((title, i) => {
        const r = art.run(
          Number(tid),
          title,
          ART(n),
          cloudBody(title, n),
          '澜嵩省文联',
          '澜嵩省文联',
          stamp(1 + i * 6 + (n % 4), 10 + (n % 7), (n * 11) % 60),
          30 + n * 7,
        )
        theme.run(r.lastInsertRowid, Number(themeid))
        n += 1
      })
    }
  }

  // Representative artists: one biography article each, by art form.
  cat.run(ARTIST_CATEGORY, '岑陌代表性艺术家', 'artist', ARTIST_CATEGORY)
  n = 0
  for (const [form, list] of Object.entries(artists)) {
    list.forEach(([name, line], i) => {
      const r = art.run(
        ARTIST_CATEGORY,
        name,
        PORTRAIT(n),
        artistBio(name, line, ART_FORMS[Number(form)], n),
        '澜嵩省文艺资源库',
        '澜嵩省文艺资源库',
        stamp(30 + i * 3, 9),
        100 + n * 9,
      )
      theme.run(r.lastInsertRowid, Number(form))
      n += 1
    })
  }

  // Exhibition hall: activities (kind 1) and previews (kind 2), each map in its own order.
  const ecat = db.prepare('INSERT INTO exhibition_categories (id, kind, name, sort) VALUES (?, ?, ?, ?)')
  const item = db.prepare('INSERT INTO exhibition_items (cid, title, img, content, send_time) VALUES (?, ?, ?, ?, ?)')
  n = 0
  for (const [kind, cats] of [
    [1, activityCategories],
    [2, previewCategories],
  ] as const) {
    cats.forEach((c, ci) => {
      ecat.run(c.id, kind, c.name, ci)
      c.titles.forEach((title, i) => {
        // Previews look ahead (their dates are the opening days), activities back.
        const time = kind === 2 ? stamp(-(5 + i * 6), 10) : stamp(1 + i * 5 + ci, 9 + (i % 6), 30)
        item.run(c.id, title, EXPO(n), exhibitionBody(title, n, kind === 2), time)
        n += 1
      })
    })
  }

  // Digital exhibitions and their catalogued works.
  const dex = db.prepare('INSERT INTO digital_exhibitions (form, qi_name, qi_img_id, sort) VALUES (?, ?, ?, ?)')
  const dwork =
    db.prepare(`INSERT INTO digital_works (qid, title, img, name, zuopinleibei, chuangzuoshijian, chuangzuogongyi, zuopinchicun, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  n = 0
  digitalExhibitions.forEach((e, ei) => {
    const q = dex.run(e.form, e.name, ART(ei + 4), ei)
    e.works.forEach(([title, name, kind, time, technique, size], i) => {
      dwork.run(q.lastInsertRowid, title, ART(n), name, kind, time, technique, size, i)
      n += 1
    })
  })

  // Representative works; some have a publishing member behind them.
  const memberId = (mobile: string) =>
    (db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id ?? null
  const publishers = [memberId('13800000004'), memberId('13800000001')]
  const work = db.prepare(
    'INSERT INTO library_works (themeid, title, img, content, member_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const workIds: number[] = []
  n = 0
  for (const [form, titles] of Object.entries(libraryWorks)) {
    titles.forEach((title, i) => {
      const publisher = i % 2 === 0 ? publishers[((n / 2) % 2) | 0] : null
      const r = work.run(Number(form), title, ART(n + 3), workBody(title, ART_FORMS[Number(form)], n), publisher, i)
      workIds.push(Number(r.lastInsertRowid))
      n += 1
    })
  }

  // The judge has already scored one work and follows one publisher, so the scoring screen shows both states.
  const judge = memberId('13800000009')
  if (judge && workIds.length > 2) {
    db.prepare('INSERT INTO library_scores (member_id, work_id, score, comment) VALUES (?, ?, ?, ?)').run(
      judge,
      workIds[2],
      8.5,
      '唱腔设计有新意，舞台调度流畅，建议进一步精炼第二场。',
    )
    const scored = db.prepare('SELECT member_id FROM library_works WHERE id = ?').get(workIds[2]) as {
      member_id: number | null
    }
    if (scored.member_id)
      db.prepare('INSERT OR IGNORE INTO follows (member_id, follow_uid) VALUES (?, ?)').run(judge, scored.member_id)
  }
}

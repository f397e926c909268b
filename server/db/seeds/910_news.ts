/*
 * Seeds the news desk from a fixed list and publishes the issued part of it. The three desk
 * members are looked up first, and without all of them nothing is written. Next the channels are
 * linked to the category they also publish into. Then the items are stored one by one: the body is
 * built from paragraphs and picture, an issued item gets its article first, and the news row keeps
 * that article's id. Channel categories have to exist beforehand, since items refer to them by
 * position.
 */
import type { Database } from 'better-sqlite3'
import { daysAgo, timeText } from '../../time'

// The news desk's items in every state, written by the level-1 member and moved on by
// levels 2 and 3: some awaiting issue, some issued (and published in their channels), one
// saved without a channel or picture, two returned (one with an opinion, one without).
// Issued ones go to every channel but 志愿服务, whose list is kept to text rows; every channel
// publishes into 文联要闻, so they are read there and on the home screen too.

interface Seeded {
  title: string
  /** Position in the channel list (0 曜澄展讯 … 4 文艺评奖); null for none. */
  channel: number | null
  /**
   * Starts with a slash, which is cut off where the path goes into an article. Empty means no
   * picture.
   */
  img: string
  /**
   * Stored with the news item alone; the article row does not carry it.
   */
  description: string
  /**
   * The first one stands before the picture, the rest after it. Inline tags are allowed, and the
   * enclosing <p> is added by seed().
   */
  paragraphs: string[]
  /**
   * 0 and 1 were last touched by the writer, 2 and 3 by the issuer. 2 is the issued state, the one
   * that leads to an article; 3 is returned, with the opinion in idea.
   */
  status: 0 | 1 | 2 | 3
  idea?: string
  /** Hours before the seeding. */
  hoursAgo: number
}

/**
 * Pads to two digits: pic(1) gives /static/reading/r01.png and pic(10) gives r10.png.
 */
const pic = (n: number) => `/static/reading/r${String(n).padStart(2, '0')}.png`

const items: Seeded[] = [
  {
    title: '曜澄展馆“山河入画”青年美术作品展下周开幕',
    channel: 0,
    img: pic(1),
    status: 1,
    hoursAgo: 2,
    description: '展览集中展出全省青年美术家近两年创作的油画、国画和版画作品一百二十余件。',
    paragraphs: [
      '本网讯　由澜嵩省美术家协会、曜澄展馆联合主办的“山河入画”青年美术作品展将于下周二在曜澄展馆二号厅开幕。',
      '展览分<strong>“山水”“人物”“新村”</strong>三个单元，展期一个月，免费向公众开放。',
    ],
  },
  {
    title: '文艺志愿者走进雁栖湖畔村开展“送欢乐下基层”演出',
    channel: 1,
    img: pic(2),
    status: 1,
    hoursAgo: 5,
    description: '三十余名文艺志愿者为村民送上歌舞、曲艺和书法义写。',
    paragraphs: [
      '本网讯　近日，省文联组织文艺志愿者服务队走进雁栖湖畔村，为村民带来一场精彩的文艺演出。',
      '演出现场，书法家还为村民义写春联、福字两百余幅。',
    ],
  },
  {
    title: '全省基层文艺骨干培训班在临溪开班',
    channel: 2,
    img: pic(3),
    status: 1,
    hoursAgo: 9,
    description: '来自全省各市县的八十名基层文艺骨干参加为期五天的集中培训。',
    paragraphs: [
      '本网讯　全省基层文艺骨干培训班日前在临溪开班，培训内容涵盖群众文艺创作、活动组织和新媒体传播等。',
      '培训采取<em>专题讲座与现场教学</em>相结合的方式进行。',
    ],
  },
  {
    title: '第五届澜嵩文艺评论奖评审工作启动',
    channel: 3,
    img: pic(4),
    status: 1,
    hoursAgo: 20,
    description: '本届评奖共收到参评文章三百余篇，评审工作将持续至下月中旬。',
    paragraphs: [
      '本网讯　第五届澜嵩文艺评论奖评审工作近日正式启动。',
      '评审委员会由省内外知名评论家、学者组成，将坚持公开、公平、公正的原则。',
    ],
  },
  {
    title: '澄川市举办少儿书法公益课堂结业展示',
    channel: 2,
    img: pic(5),
    status: 1,
    hoursAgo: 26,
    description: '四十名小学员现场展示了一个学期的学习成果。',
    paragraphs: ['本网讯　澄川市少儿书法公益课堂结业展示活动日前举行。', '小学员们现场挥毫，一笔一画尽显童真。'],
  },
  {
    title: '“澜嵩好声音”群众歌咏大赛复赛名单公布',
    channel: 4,
    img: pic(6),
    status: 1,
    hoursAgo: 31,
    description: '经过初赛评选，六十支合唱团队和个人进入复赛。',
    paragraphs: ['本网讯　“澜嵩好声音”群众歌咏大赛复赛名单日前公布。', '复赛将于本月下旬在澄川音乐厅举行。'],
  },
  {
    title: '省文联文艺志愿服务队获评“优秀志愿服务组织”',
    channel: 1,
    img: pic(7),
    status: 1,
    hoursAgo: 44,
    description: '服务队全年开展文艺志愿服务活动一百二十余场。',
    paragraphs: ['本网讯　在近日举行的全省志愿服务工作总结会上，省文联文艺志愿服务队获评“优秀志愿服务组织”。'],
  },
  {
    title: '民间剪纸艺术进校园活动在柳泽小学举行',
    channel: null,
    img: '',
    status: 0,
    hoursAgo: 3,
    description: '',
    paragraphs: ['本网讯　民间剪纸艺术进校园活动日前在柳泽小学举行，剪纸传承人为学生们讲解了剪纸的历史和技法。'],
  },
  {
    title: '青岚市戏曲票友大赛决赛落幕',
    channel: 4,
    img: pic(8),
    status: 0,
    hoursAgo: 28,
    description: '二十名票友同台竞技，十人获评“十佳票友”。',
    paragraphs: [
      '本网讯　青岚市戏曲票友大赛决赛日前在青岚大剧院落幕。',
      '黄梅戏、庐剧、京剧等多个剧种的经典唱段轮番上演。',
    ],
  },
  {
    title: '曜澄展馆推出“夜游展馆”延时开放服务',
    channel: 0,
    img: pic(9),
    status: 3,
    hoursAgo: 12,
    idea: '请补充延时开放的具体日期和预约方式，导图换一张夜景照片。',
    description: '每周五、周六展馆延时开放至晚上九点。',
    paragraphs: ['本网讯　为满足市民夜间观展需求，曜澄展馆推出“夜游展馆”延时开放服务。'],
  },
  {
    title: '省摄影家协会举办“影像记录乡村”作品分享会',
    channel: 2,
    img: pic(10),
    status: 3,
    hoursAgo: 50,
    idea: '',
    description: '二十位摄影家分享了他们深入乡村拍摄的故事。',
    paragraphs: ['本网讯　省摄影家协会日前举办“影像记录乡村”作品分享会。'],
  },
  {
    title: '“墨香满城”书法作品巡展首站走进云渡',
    channel: 0,
    img: pic(1),
    status: 2,
    hoursAgo: 60,
    description: '巡展将走进全省十个市县，展出作品一百幅。',
    paragraphs: [
      '本网讯　“墨香满城”书法作品巡展首站日前在云渡文化馆开展。',
      '展出作品涵盖<strong>真、草、隶、篆</strong>各种书体。',
    ],
  },
  {
    title: '全省文艺志愿服务骨干培训班在澄川举办',
    channel: 2,
    img: pic(2),
    status: 2,
    hoursAgo: 80,
    description: '一百余名文艺志愿服务骨干参加培训。',
    paragraphs: ['本网讯　全省文艺志愿服务骨干培训班日前在澄川举办，培训围绕志愿服务项目策划、组织管理等内容展开。'],
  },
  {
    title: '全省舞蹈编导研修班结业',
    channel: 2,
    img: pic(3),
    status: 2,
    hoursAgo: 100,
    description: '研修班为期十天，学员创作小品舞蹈十二个。',
    paragraphs: ['本网讯　全省舞蹈编导研修班日前结业，学员们在结业汇报中展示了研修期间创作的作品。'],
  },
  {
    title: '第三届澜嵩理论评论奖获奖名单揭晓',
    channel: 3,
    img: pic(4),
    status: 2,
    hoursAgo: 130,
    description: '共评出一等奖三篇、二等奖六篇、三等奖十篇。',
    paragraphs: ['本网讯　第三届澜嵩理论评论奖获奖名单日前揭晓。'],
  },
  {
    title: '“澜嵩文艺奖”颁奖典礼在曜澄剧场举行',
    channel: 4,
    img: pic(5),
    status: 2,
    hoursAgo: 160,
    description: '四十件作品和十名文艺工作者获得表彰。',
    paragraphs: ['本网讯　“澜嵩文艺奖”颁奖典礼日前在曜澄剧场隆重举行。'],
  },
  {
    title: '曜澄展馆数字展厅上线三周年',
    channel: 0,
    img: pic(6),
    status: 2,
    hoursAgo: 200,
    description: '三年来数字展厅累计访问量超过两百万人次。',
    paragraphs: ['本网讯　曜澄展馆数字展厅上线三周年，累计举办线上展览六十余个。'],
  },
]

export function seed(db: Database): void {
  const id = (mobile: string) =>
    db.prepare('SELECT id, nickname FROM members WHERE mobile = ?').get(mobile) as
      { id: number; nickname: string } | undefined
  const writer = id('13800000006')
  const editor = id('13800000007')
  const issuer = id('13800000008')
  // Checked before the first write, so a database without these members is left as it was.
  if (!writer || !editor || !issuer) return
  // The order matters: the channel numbers of the items are positions in this result, so a changed
  // sort value sends items to other channels.
  const channels = db.prepare(`SELECT id FROM categories WHERE channel = 'wenyi' ORDER BY sort, id`).all() as {
    id: number
  }[]
  // What the desk issues is read under 文联要闻 of the arts news, whichever channel it is in.
  const federationNews = db.prepare("SELECT id FROM categories WHERE channel = 'news' AND name = '文联要闻'").get() as
    { id: number } | undefined
  // Without that category the links are left out, and the items are still seeded.
  if (federationNews) {
    const into = db.prepare('INSERT INTO news_channel_categories (channel_id, category_id) VALUES (?, ?)')
    for (const c of channels) into.run(c.id, federationNews.id)
  }

  const insert = db.prepare(`INSERT INTO news_items
    (author_id, title, menulist_id, img, description, content, status, idea, send_time, updated_by, issued_by, article_id)
    VALUES (@author, @title, @menulist_id, @img, @description, @content, @status, @idea, @time, @updated_by, @issued_by, @article_id)`)
  const article = db.prepare(`INSERT INTO articles (tid, title, img, content, author, source, send_time, hits)
    VALUES (?, ?, ?, ?, ?, '澜嵩省文联', ?, ?)`)

  // Oldest first, so ids grow with time as they would have.
  for (const [i, it] of [...items].sort((a, b) => b.hoursAgo - a.hoursAgo).entries()) {
    // A position beyond the end of the list gives null, the same as an item without a channel.
    const menulist_id = it.channel === null ? null : (channels[it.channel]?.id ?? null)
    // Hours become a fraction of a day: 26 hours is about 1.08 days.
    const time = timeText(daysAgo(it.hoursAgo / 24), 'minute')
    // slice(1) drops the leading slash, so the path in the body is relative like the one in the
    // article row.
    const pictureAt = it.img ? `<p><img src="${it.img.slice(1)}" alt="${it.title}"></p>` : ''
    // Two paragraphs A and B with a picture become A, picture, B. filter(Boolean) removes the
    // empty picture entry, and the picture is not wrapped again because it already starts with
    // <p>.
    const content = [it.paragraphs[0], pictureAt, ...it.paragraphs.slice(1)]
      .filter(Boolean)
      .map((p) => (p.startsWith('<p>') ? p : `<p>${p}</p>`))
      .join('')
    // Stays null for items that are not issued, so the news row then points to no article.
    let article_id: number | null = null
    // An article needs a category for its tid, so an issued item whose channel was not found is
    // stored without one.
    if (it.status === 2 && menulist_id !== null) {
      // The article goes first because the news row below stores its id. The hits follow the
      // position in the sorted list: the oldest item, i = 0, starts with 40 and the next with 47.
      article_id = Number(
        article.run(menulist_id, it.title, it.img.slice(1), content, writer.nickname, time, 40 + i * 7).lastInsertRowid,
      )
    }
    // A returned item also names the issuer as the last to change it, but issued_by is filled for
    // status 2 alone.
    insert.run({
      author: writer.id,
      title: it.title,
      menulist_id,
      img: it.img,
      description: it.description,
      content,
      status: it.status,
      idea: it.idea ?? '',
      time,
      updated_by: it.status === 0 ? writer.id : it.status === 1 ? writer.id : issuer.id,
      issued_by: it.status === 2 ? issuer.id : null,
      article_id,
    })
  }
}

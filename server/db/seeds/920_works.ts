/*
 * Seeds calls for works with their groups, stages, reviewers and judges, then enters works and
 * drives them to the state their seed names. The calls are inserted directly, while entries,
 * verdicts, shows, scores and the award go through the works model, which reads its time from a
 * variable this code sets before each step. The calls come first because works refer to them by
 * key. The score, the award and the footprint come last, since they look up works that are already
 * in place. Members and halls must exist beforehand.
 */
import type { Database } from 'better-sqlite3'
import { daysAgo, timeText } from '../../time'
import { createWorks, type ItemInput } from '../../works'
import { enter, memberOf, type SeededWork } from './seeded-works'

// Calls for works (open ones, one that ended), works in every state of the model, expert
// scoring and a footprint. The works' history is played through the works model on a clock set
// back in time, so the verdicts, the show, the judges' lists and the messages their members
// were sent agree. Dates are relative to the day of seeding.

const pic = (n: number) => `static/works/w${String(n).padStart(2, '0')}.png`
const VIDEO = 'static/video/sample.mp4'

/**
 * The minute is derived from the whole days, so different days get different minutes without
 * chance: 12 days back gives 84 % 60 = 24.
 */
const stamp = (ago: number, hour?: number) => timeText(daysAgo(ago, hour, (Math.floor(ago) * 7) % 60))
/**
 * daysAgo counts backwards, hence the sign: 30 becomes -30, a day in the future, and a start of
 * -40 lies 40 days back.
 */
const day = (daysFromNow: number) => timeText(daysAgo(-daysFromNow), 'day')

interface CallSeed {
  /**
   * Links a work seed to its call within this code; it is not stored.
   */
  key: string
  type_name: string
  img: string
  description: string
  disclaimers: string
  association_id: number
  img_num: number
  /**
   * Has to match the number of stages, since the work history below counts its verdicts by it and
   * looks the stage up by that number.
   */
  review_num: 1 | 2
  max_works: number
  /** The hall a work that passes goes on show in; none: the federation puts it on show. */
  hall: number | null
  /**
   * Days from the day of seeding, negative for the past. A call with start -60 and end -5 is
   * already over.
   */
  start: number
  end: number
  groups: string[]
  /**
   * review 3 is judged by a score, the other kinds by a yes or no. When left out, needed is stored
   * as 1 and pass_score as 60.
   */
  stages: { review: 1 | 2 | 3; way: 0 | 1; needed?: number; pass_score?: number }[]
  /** Mobiles of the judges the call appoints. */
  judges?: string[]
}

const DISCLAIMER =
  '<p>投稿者须保证对所投作品享有完整著作权，不侵犯任何第三方的合法权益；如因作品引发纠纷，由投稿者自行承担全部责任。</p><p>主办方有权在展览、出版及宣传中免费使用入选作品，并为作者署名。</p>'

/**
 * The position here decides the sort value, starting from 1.
 */
const calls: CallSeed[] = [
  {
    key: 'shufa',
    type_name: '“翰墨澜嵩”第五届书法篆刻作品征集',
    img: 'static/works/call1.png',
    description:
      '<p>为展示我省书法篆刻创作的新成果，澜嵩省文联、澜嵩省书法家协会面向全省征集书法、篆刻作品。入选作品将在曜澄展馆“翰墨书香”展厅展出。</p><p>作品须为近三年创作，每人限投两件。</p>',
    disclaimers: DISCLAIMER,
    association_id: 1,
    img_num: 3,
    review_num: 2,
    max_works: 2,
    hall: 2,
    start: -40,
    end: 30,
    groups: ['书法（楷书、行书）', '书法（隶书、篆书）', '篆刻'],
    stages: [
      { review: 1, way: 1 },
      { review: 3, way: 0, pass_score: 80 },
    ],
  },
  {
    key: 'sheying',
    type_name: '“光影乡愁”乡村振兴主题摄影作品征集',
    img: 'static/works/call2.png',
    description: '<p>用镜头记录乡村振兴中的新面貌、新生活。组照、单幅、短视频均可投稿，每组作品不超过10幅。</p>',
    disclaimers: DISCLAIMER,
    association_id: 2,
    img_num: 3,
    review_num: 2,
    max_works: 3,
    hall: null,
    start: -30,
    end: 45,
    groups: ['纪实类', '艺术类', '短视频类'],
    stages: [
      { review: 2, way: 1 },
      { review: 1, way: 0 },
    ],
  },
  {
    key: 'meishu',
    type_name: '“诗意澄川”美术作品征集',
    img: 'static/works/call3.png',
    description: '<p>以澄川山水人文为题材，征集中国画、油画、水彩及版画作品，优秀作品将入选年度美术作品展。</p>',
    disclaimers: DISCLAIMER,
    association_id: 1,
    img_num: 4,
    review_num: 1,
    max_works: 0,
    hall: 1,
    start: -20,
    end: 60,
    groups: ['中国画', '油画', '水彩·版画'],
    stages: [{ review: 3, way: 0, pass_score: 75 }],
    judges: ['13800000009'],
  },
  {
    key: 'minyi',
    type_name: '“非遗里的年味”民间艺术作品征集',
    img: 'static/works/call4.png',
    description: '<p>剪纸、年画、刺绣、面塑……记录非遗里的年味。可投图片作品或视频作品。</p>',
    disclaimers: DISCLAIMER,
    association_id: 1,
    img_num: 3,
    review_num: 1,
    max_works: 0,
    hall: 4,
    start: -60,
    end: -5,
    groups: ['剪纸·年画', '刺绣·编织', '视频作品'],
    stages: [{ review: 1, way: 1 }],
    judges: ['13800000009'],
  },
  {
    key: 'wenxue',
    type_name: '“澜嵩文学新人”散文与诗歌作品征集',
    img: 'static/reading/r06.png',
    description:
      '<p>面向全省四十岁以下的文学爱好者征集散文、诗歌作品，书写身边的人与事。作品以图片形式投稿（手稿或排版页）。</p><p>经初审、复审入选的作品将在曜澄展馆展出，并由评委打分评出年度文学新人。</p>',
    disclaimers: DISCLAIMER,
    association_id: 1,
    img_num: 3,
    review_num: 2,
    max_works: 2,
    hall: 2,
    start: -7,
    end: 40,
    groups: ['散文', '诗歌'],
    stages: [
      { review: 1, way: 1 },
      { review: 3, way: 0, pass_score: 80 },
    ],
    judges: ['13800000009'],
  },
  {
    key: 'wudao',
    type_name: '“舞动澜嵩”群众舞蹈短视频征集',
    img: 'static/reading/r07.png',
    description: '<p>广场舞、民族舞、街舞……拍下您和舞伴的精彩瞬间，以三分钟以内的短视频投稿。</p>',
    disclaimers: DISCLAIMER,
    association_id: 1,
    img_num: 1,
    review_num: 1,
    max_works: 1,
    hall: 4,
    start: -3,
    end: 35,
    groups: ['广场舞', '民族舞', '其他舞种'],
    stages: [{ review: 2, way: 1 }],
  },
]

type WorkSeed = SeededWork & {
  /** How far it got: review at stage 1 or 2, refused, passed, or shown. */
  to: 'review1' | 'review2' | 'refused' | 'passed' | 'shown'
  /**
   * This and the next two fields are written for works that are to be shown; on others they have
   * no effect.
   */
  likes?: number
  comment?: string
  feedSta?: number
  hall?: number
}

const cap = (path: string, caption: string): ItemInput => ({ kind: 'picture', path, caption })
/**
 * A group keeps all its paths. A single picture or a video takes the first path, and any further
 * ones are ignored.
 */
const photo = (
  kind: 'single' | 'group' | 'video',
  paths: string[],
  title: string,
  desc: string,
  time: string,
  place: string,
): ItemInput =>
  kind === 'group'
    ? { kind, paths, title, title_description: desc, shooting_time: time, shooting_location: place }
    : { kind, path: paths[0], title, title_description: desc, shooting_time: time, shooting_location: place }

const M1 = '13800000001'
const M4 = '13800000004'
const M9 = '13800000009'
const M3 = '13800000003'
const M6 = '13800000006'

/**
 * Works are entered in this order, so ids follow it and not the dates. Some are looked up by title
 * further down; renaming one here means changing it there too.
 */
const works: WorkSeed[] = [
  // On show in the feed, newest first as seeded last.
  {
    call: 'meishu',
    by: M4,
    title: '澄川烟雨图',
    description: '<p>以淡墨写澄川春雨，远山近水，一派空濛。</p>',
    items: [cap(pic(1), '全景'), cap(pic(2), ''), cap(pic(11), '局部·远山')],
    to: 'shown',
    daysAgo: 12,
    likes: 128,
    comment: '笔墨清润，虚实相生，意境悠远。',
  },
  {
    call: 'shufa',
    by: M4,
    title: '行书《兰亭序》节临',
    description: '<p>节临王羲之《兰亭序》，追摹晋人风韵。</p>',
    items: [cap(pic(3), '正文'), cap(pic(4), '落款与钤印')],
    to: 'shown',
    daysAgo: 11,
    likes: 96,
    comment: '',
  },
  {
    call: 'minyi',
    by: M1,
    title: '剪纸《福满人间》',
    description: '<p>传统团花剪纸，寓意五谷丰登、福满人间。</p>',
    items: [cap(pic(5), '团花'), cap(pic(6), '')],
    to: 'shown',
    daysAgo: 10,
    likes: 57,
    comment: '构图饱满，刀法细腻，民俗气息浓郁。',
  },
  {
    call: 'minyi',
    by: M9,
    title: '面塑短片《年画里的门神》',
    description: '<p>用三分钟记录一位面塑艺人捏制门神的全过程。</p>',
    video: VIDEO,
    to: 'shown',
    daysAgo: 9,
    likes: 203,
    comment: '镜头语言朴素真挚，记录了手艺人的匠心。',
  },
  {
    call: 'sheying',
    by: M9,
    title: '组照《稻香里的新村》',
    description: '<p>记录雁栖市青禾村从旧村改造到稻田民宿的一年。</p>',
    items: [
      photo('group', [pic(7), pic(8), pic(9)], '稻香新村', '从田埂到新居，一村一景。', '2025年9月', '雁栖市青禾村'),
      photo('single', [pic(10)], '晚归', '收割后的傍晚，村民沿田埂归家。', '2025年10月3日', '雁栖市青禾村'),
      photo('video', [VIDEO], '丰收节', '村里第一届丰收节的舞龙表演。', '2025年9月23日', '青禾村文化广场'),
    ],
    to: 'shown',
    daysAgo: 8,
    likes: 341,
    comment: '组照叙事完整，单幅光影动人。',
    hall: 3,
  },
  {
    call: 'meishu',
    by: M1,
    title: '水彩《青石巷》',
    description: '<p>青石巷里的午后，光影斑驳。</p>',
    items: [cap(pic(11), '青石巷'), cap(pic(12), '巷口')],
    to: 'shown',
    daysAgo: 7,
    likes: 42,
    comment: '色彩通透，用水自然。',
  },
  {
    call: 'shufa',
    by: M3,
    title: '篆刻《澜嵩风物》印谱',
    description: '<p>以澜嵩十景入印，一印一景。</p>',
    items: [cap(pic(4), '印谱一'), cap(pic(3), '印谱二')],
    to: 'shown',
    daysAgo: 6,
    likes: 18,
    comment: '',
    feedSta: 1,
  },
  {
    call: 'meishu',
    by: null,
    title: '中国画《临溪秋色》',
    author: '佚名',
    description: '<p>馆藏作品，作者不详。</p>',
    items: [cap(pic(10), '临溪秋色')],
    to: 'shown',
    daysAgo: 5,
    likes: 9,
    comment: '秋意浓郁，设色古雅。',
  },

  // 墨语's works in every state (the browsing list has more than one page).
  {
    call: 'shufa',
    by: M1,
    title: '楷书《岳阳楼记》',
    description: '<p>小楷长卷，历时三月完成。</p>',
    items: [cap(pic(3), '卷首'), cap(pic(4), '卷尾')],
    to: 'review1',
    daysAgo: 4,
  },
  {
    call: 'sheying',
    by: M1,
    title: '组照《老街新韵》',
    description: '<p>澄川老街改造前后。</p>',
    items: [
      photo('group', [pic(7), pic(8)], '老街晨光', '清晨的老街，早点摊升起炊烟。', '2025年11月2日', '澄川市青石区'),
      photo('single', [pic(9)], '修缮中的骑楼', '工匠正在修缮百年骑楼。', '2025年11月5日', '澄川市青石区'),
      photo('video', [VIDEO], '老街的声音', '叫卖声、评弹声、自行车铃声。', '2025年11月', '澄川老街'),
    ],
    to: 'review1',
    daysAgo: 3,
  },
  {
    call: 'shufa',
    by: M1,
    title: '隶书对联《山高水长》',
    description: '<p>仿《曹全碑》笔意。</p>',
    items: [cap(pic(4), '上联'), cap(pic(3), '下联')],
    to: 'review2',
    daysAgo: 15,
  },
  {
    call: 'meishu',
    by: M1,
    title: '油画《江畔人家》',
    description: '<p>写生作品。</p>',
    items: [cap(pic(1), '')],
    to: 'refused',
    daysAgo: 18,
  },
  {
    call: 'sheying',
    by: M1,
    title: '单幅《守望》',
    description: '<p>村口老人守望归人。</p>',
    items: [photo('single', [pic(10)], '守望', '村口的老槐树下。', '2025年8月', '雁栖市')],
    to: 'passed',
    daysAgo: 20,
  },

  // Others under review, so the review lists have pages of their own.
  {
    call: 'shufa',
    by: M6,
    title: '草书《将进酒》',
    description: '<p>狂草，一气呵成。</p>',
    items: [cap(pic(3), '')],
    to: 'review1',
    daysAgo: 2,
  },
  {
    call: 'shufa',
    by: M9,
    title: '行楷《春江花月夜》',
    description: '<p>行楷条幅。</p>',
    items: [cap(pic(4), '条幅')],
    to: 'review1',
    daysAgo: 2,
  },
  {
    call: 'meishu',
    by: M6,
    title: '版画《渔歌》',
    description: '<p>黑白木刻。</p>',
    items: [cap(pic(12), '')],
    to: 'review1',
    daysAgo: 1,
  },
  {
    call: 'minyi',
    by: M4,
    title: '刺绣《百鸟朝凤》',
    description: '<p>苏绣技法。</p>',
    items: [cap(pic(6), '全图')],
    to: 'refused',
    daysAgo: 30,
  },
]

export function seed(db: Database): void {
  const member = (mobile: string) => memberOf(db, mobile)
  // The model reads this variable through the function it is given, so a new value takes effect at
  // its next call.
  let clock = new Date()
  // Sets the clock as well as returning the time. Call it before a step of the model; otherwise
  // the step is dated like the one before.
  const at = (ago: number, hour?: number) => (clock = daysAgo(ago, hour, (Math.floor(ago) * 7) % 60))
  const model = createWorks(db, { clock: () => clock })
  const hallIds = (
    db.prepare('SELECT id FROM halls WHERE is_past = 0 ORDER BY sort, id').all() as { id: number }[]
  ).map((h) => h.id)
  // n counts from 1 and wraps around: with three halls, 4 gives the first again. With no halls the
  // index is 0, nothing is found there, and the result is null.
  const hall = (n: number | null) => (n === null ? null : (hallIds[(n - 1) % Math.max(1, hallIds.length)] ?? null))

  const insertCall =
    db.prepare(`INSERT INTO calls (type_name, type_img, type_description, disclaimers, association_id, img_num, review_num, max_works, hall_id, start_time, end_time, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertGroup = db.prepare('INSERT INTO call_groups (call_id, cgt_name, sort) VALUES (?, ?, ?)')
  const insertStage = db.prepare(
    'INSERT INTO call_stages (call_id, stage, review, way, needed, pass_score) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertReviewer = db.prepare('INSERT INTO call_reviewers (call_id, stage, member_id) VALUES (?, ?, ?)')
  const insertJudge = db.prepare('INSERT INTO call_judges (call_id, member_id) VALUES (?, ?)')
  const reviewer = member('13800000005')
  // Filled while the calls are inserted and read when the works are entered.
  const callIds: Record<string, number> = {}
  calls.forEach((c, i) => {
    const id = Number(
      insertCall.run(
        c.type_name,
        c.img,
        c.description,
        c.disclaimers,
        c.association_id,
        c.img_num,
        c.review_num,
        c.max_works,
        hall(c.hall),
        day(c.start),
        day(c.end),
        i + 1,
      ).lastInsertRowid,
    )
    callIds[c.key] = id
    c.groups.forEach((g, k) => insertGroup.run(id, g, k + 1))
    c.stages.forEach((s, k) => {
      // Stages are numbered from 1, while the array index starts at 0.
      insertStage.run(id, k + 1, s.review, s.way, s.needed ?? 1, s.pass_score ?? 60)
      // The same member reviews all stages. If that member is absent the stages exist without a
      // reviewer, and no verdicts are given below.
      if (reviewer !== null) insertReviewer.run(id, k + 1, reviewer)
    })
    for (const j of c.judges ?? []) {
      const judge = member(j)
      // A judge who is not a member is left out, and the call is still seeded.
      if (judge !== null) insertJudge.run(id, judge)
    }
  })

  // Sets likes, the feed comment and the feed status directly, since these demo values do not come
  // from the steps played below.
  const feedEntry = db.prepare('UPDATE works SET liked_num = ?, comment = ?, feed_sta = ? WHERE id = ?')
  const ids: number[] = []
  for (const w of works) {
    // The key must be one from the list above; an unknown one would fail at the first use of c.
    const c = calls.find((x) => x.key === w.call)!
    // Three days before its own day, so that even two verdicts fall after the entry: the first of
    // two is given one day before that day.
    at(w.daysAgo + 3, 9)
    const id = enter(db, model, callIds[w.call], w)
    ids.push(id)
    // The verdicts the work's history implies, given by the seeded reviewer, the last one on its day.
    const verdict = (stage: number, yes: boolean) => {
      // Without the reviewer nothing is recorded, so the work does not get past its entry through
      // this seed.
      if (reviewer === null) return
      const scored = c.stages[stage - 1].review === 3
      // 88 lies above the pass scores of 80 and 75 used in the calls, and 52 below both. For a yes
      // or no stage, '1' passes and an empty text refuses.
      model.review.recordVerdict(reviewer, id, scored ? { scoring: yes ? '88' : '52' } : { examine: yes ? '1' : '' })
    }
    // How many stages the work passes. In a call with two stages, review1 gives 0, review2 gives
    // 1, and passed or shown gives 2. A refused work passes all but the last stage.
    const passes =
      w.to === 'review2' ? 1 : w.to === 'refused' ? c.review_num - 1 : w.to === 'review1' ? 0 : c.review_num
    for (let s = 1; s <= passes; s++) {
      // Counts down to the work's own day: with two passes and daysAgo 11, stage 1 is dated 12
      // days back and stage 2 11 days back.
      at(w.daysAgo + passes - s, 15)
      verdict(s, true)
    }
    if (w.to === 'refused') {
      // One hour later than a pass, so the refusal would still come last if both fell on the same
      // day.
      at(w.daysAgo, 16)
      verdict(c.review_num, false)
    }
    // A call without a hall leaves the work passed; the federation puts it on show the next day.
    const showIn = hall(w.hall ?? c.hall)
    // The state is asked from the model because a work whose call has a hall may be on show
    // already. The test for 'shown' keeps works that are meant to stay passed out of it.
    if (w.to === 'shown' && model.work(id)?.state === 'passed' && showIn !== null) {
      at(w.daysAgo - 1, 11)
      model.show.putOnShow(id, showIn)
    }
    if (w.to === 'shown') feedEntry.run(w.likes ?? 0, w.comment ?? '', w.feedSta ?? 0, id)
  }
  // Entries in ids stand in the same order as works, so the position of a title is also the
  // position of its id. Of two equal titles the first is found.
  const byTitle = (t: string) => ids[works.findIndex((w) => w.title === t)]

  // Expert scoring: the judge of the calls above has one of their works scored already.
  const judge = member(M9)
  // The clock stands 4 days back, well after the work's own day 12 days back, so the score follows
  // its passing.
  if (judge !== null) {
    at(4, 10)
    model.scoring.scoreWork(judge, byTitle('澄川烟雨图'), 9.5, '笔墨清润，虚实相生，意境悠远。')
  }
  // An award, with the certificate drawn for it.
  at(3, 14)
  // The work's own day is 10 days back, so an award 3 days back comes after the show.
  model.show.award(byTitle('剪纸《福满人间》'))

  // 墨语's footprint: more than one page, every kind, and one kind no screen knows.
  const me = member(M1)
  if (me !== null) {
    // Takes the first row or undefined. The queries name their title column title, with an alias
    // where it differs, so one shape fits all sources.
    const first = (sql: string, ...args: unknown[]) =>
      db.prepare(sql).get(...args) as { id: number; title: string } | undefined
    // Each entry is a record of its own kind, under that record's title: the row opens what it says.
    const ofChannel = (channel: string) =>
      first(
        'SELECT a.id, a.title FROM articles a JOIN categories c ON c.id = a.tid WHERE c.channel = ? ORDER BY a.id DESC LIMIT 1',
        channel,
      )
    const news = ofChannel('news')
    const exhibition = (kind: number) =>
      first(
        'SELECT i.id, i.title FROM exhibition_items i JOIN exhibition_categories c ON c.id = i.cid WHERE c.kind = ? ORDER BY i.id LIMIT 1',
        kind,
      )
    const lecture = first('SELECT id, title FROM lectures WHERE themeid <> 6 ORDER BY id LIMIT 1')
    const video = first('SELECT id, live_title AS title FROM broadcasts WHERE tab = 3 ORDER BY sort, id LIMIT 1')
    const call = first('SELECT id, type_name AS title FROM calls ORDER BY sort, id LIMIT 1')
    // Depends on the works played above; with none on show the entry is left out.
    const shown = first(
      "SELECT id, works_title AS title FROM works WHERE state = 'shown' ORDER BY shown_at DESC LIMIT 1",
    )
    // The number is the footprint type, followed by the record it opens. The row for 99 is written
    // by hand and not looked up, so it is there whatever the database holds.
    const entries: [number, { id: number; title: string } | undefined, string][] = [
      [1, first('SELECT id, title FROM digital_works ORDER BY id LIMIT 1'), ''],
      [2, exhibition(2), ''],
      [3, exhibition(1), ''],
      [4, lecture, ''],
      [5, ofChannel('artist'), ''],
      [6, first('SELECT id, title FROM library_works ORDER BY id LIMIT 1'), ''],
      [7, ofChannel('theatre_show'), ''],
      [8, ofChannel('theatre_news'), ''],
      [9, ofChannel('theory'), ''],
      [10, call, ''],
      [11, shown, ''],
      [12, video, ''],
      [13, news, ''],
      [44, ofChannel('notice'), ''],
      [99, { id: 1, title: '旧版页面' }, ''],
    ]
    const insert = db.prepare(
      'INSERT OR IGNORE INTO footprints (member_id, type, article_id, article_title, create_time) VALUES (?, ?, ?, ?, ?)',
    )
    // The first entry is the most recent, 0.1 day back, and the others follow in steps of 0.04
    // day. The last, i = 14, is 0.66 day back, so the whole list lies within one day.
    entries.forEach(([type, row], i) => {
      // A record that was not found leaves a gap in the times, since the index still counts it.
      if (row) insert.run(me, type, row.id, row.title, stamp(0.1 + i * 0.04))
    })
  }

  // One more one-way fan for 墨语 (the relations of the comments seed stay as they are).
  const fan = member('13800000005')
  // The order of the ids matters: the first follows the second.
  if (me !== null && fan !== null)
    db.prepare('INSERT OR IGNORE INTO follows (member_id, follow_uid) VALUES (?, ?)').run(fan, me)
}

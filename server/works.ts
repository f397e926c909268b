// The works model: contributing, review stage by stage, expert scoring and the show.
// Routes of every area call these functions; none of them writes the works tables itself.
// Member checks (who is asking) stay in the routes; what a member may do with a work
// (assigned stage, assigned judge, own work, the call's cap) is checked here.
import type { Database } from 'better-sqlite3'
import { str } from './http'
import { cleanHtml, cleanIfMarkup, LOCAL_SITE, type Site } from './sanitize'

export type WorkState = 'review' | 'refused' | 'passed' | 'shown'
export type ItemKind = 'picture' | 'single' | 'group' | 'video'

/** `article_status` of a member's list: 11111 not passed, 333 on show, anything else under review. */
export const ARTICLE_STATUS = { refused: 11111, shown: 333, passed: 222 } as const

export function articleStatus(state: WorkState, stage: number): number {
  if (state === 'refused') return ARTICLE_STATUS.refused
  if (state === 'shown') return ARTICLE_STATUS.shown
  if (state === 'passed') return ARTICLE_STATUS.passed
  return stage
}

/** Photography item kinds: the form's `photo_type_<i>` and `photo_info`'s `type` number them differently. */
export const PHOTO_FORM_KIND: Record<number, ItemKind> = { 1: 'group', 2: 'single', 3: 'video' }
export const PHOTO_INFO_TYPE: Record<ItemKind, number> = { single: 1, group: 2, video: 3, picture: 1 }

/** The picture slot the forms send for a slot without a picture. */
export const PLACEHOLDER = 'static/app/img/jia.png'

export interface ItemInput {
  kind: ItemKind
  path?: string
  paths?: string[]
  caption?: string
  title?: string
  title_description?: string
  shooting_time?: string
  shooting_location?: string
}

export interface ContributionInput {
  memberId: number | null
  callId: number
  groupId?: number | null
  title: string
  author?: string
  phone?: string
  idCard?: string
  description?: string
  /** Ordinary works: captioned pictures, or a video instead. */
  video?: string
  items: ItemInput[]
}

export type Outcome<T = undefined> = { ok: true; value: T } | { ok: false; msg: string }
const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })
const done = <T>(value: T): { ok: true; value: T } => ({ ok: true, value })

// Text limits the server keeps whatever a client sends.
const MAX_TITLE = 100
const MAX_TEXT = 20000
const MAX_ITEMS = 30
const MAX_GROUP = 10

const clip = (v: unknown, n: number) => str(v).slice(0, n)

/** A server path the forms may send back: one this server stored, or one of its own pictures. */
const STORED_PATH = /^(?:uploads\/\d{8}\/[0-9a-f]{24}\.[a-z0-9]{2,5}|static\/[\w/-]+\.(?:jpg|jpeg|png|gif|webp|mp4))$/

export function storedPath(v: unknown): string {
  const p = str(v).replace(/^\/+/, '')
  return STORED_PATH.test(p) && p !== PLACEHOLDER && !p.includes('..') ? p : ''
}

/** A list field as sent: a JSON list, a JSON list in text, or text joined by ",". */
export function listField(v: unknown): unknown[] {
  if (Array.isArray(v)) return v
  const s = str(v)
  if (s === '') return []
  if (s.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(s)
      if (Array.isArray(parsed)) return parsed
    } catch {
      /* not JSON: read as text joined by "," */
    }
  }
  return s.split(',')
}

/**
 * The fields of `add_contribute` as a contribution. General form: `title`, `imgs` (slot paths
 * joined by ",", entry k = slot k with `photodescription<k>`), `videos`. Photography form:
 * `works_title`, `id_card`, `slot_total`, per item i `photo_type_<i>`, `title_<i>`… and the lists
 * `imgs` (single photo), `imgarr_s` (group photos joined by ","), `videos`, entry i = item i.
 * Paths the server did not store, and placeholder slots, are dropped.
 */
export function contributionFromFields(
  f: Record<string, unknown>,
  memberId: number,
  photography: boolean,
): ContributionInput {
  const base = {
    memberId,
    callId: Number(str(f.type_id)) || 0,
    groupId: Number(str(f.cgt_id)) || null,
    author: clip(f.author, MAX_TITLE),
    phone: clip(f.phone, 40),
    description: clip(f.description, MAX_TEXT),
  }
  if (!photography) {
    const items: ItemInput[] = []
    listField(f.imgs).forEach((p, k) => {
      const path = storedPath(p)
      if (k > 0 && path) items.push({ kind: 'picture', path, caption: clip(f[`photodescription${k}`], MAX_TEXT) })
    })
    return { ...base, title: clip(f.title, MAX_TITLE), video: storedPath(f.videos), items: items.slice(0, MAX_ITEMS) }
  }
  const singles = listField(f.imgs)
  const groups = listField(f.imgarr_s)
  const videos = listField(f.videos)
  const total = Math.min(
    MAX_ITEMS,
    Math.max(0, Number(str(f.slot_total)) || 0, singles.length, groups.length, videos.length),
  )
  const items: ItemInput[] = []
  for (let i = 0; i < total; i++) {
    const kind = PHOTO_FORM_KIND[Number(str(f[`photo_type_${i}`]))] ?? 'group'
    const texts = {
      title: clip(f[`title_${i}`], MAX_TITLE),
      title_description: clip(f[`title_description_${i}`], MAX_TEXT),
      shooting_time: clip(f[`shooting_time_${i}`], 40),
      shooting_location: clip(f[`shooting_location_${i}`], 100),
    }
    // An item sends what its kind uploaded; uploads of an earlier kind of the same item are kept
    // only where the chosen kind has none.
    const single = storedPath(singles[i])
    const group = str(groups[i]).split(',').map(storedPath).filter(Boolean).slice(0, MAX_GROUP)
    const video = storedPath(videos[i])
    const pick: ItemInput | null =
      kind === 'group' && group.length
        ? { kind, paths: group }
        : kind === 'single' && single
          ? { kind, path: single }
          : kind === 'video' && video
            ? { kind, path: video }
            : group.length
              ? { kind: 'group', paths: group }
              : single
                ? { kind: 'single', path: single }
                : video
                  ? { kind: 'video', path: video }
                  : null
    if (pick) items.push({ ...pick, ...texts })
  }
  return { ...base, title: clip(f.works_title, MAX_TITLE), idCard: clip(f.id_card, 18), items }
}

interface CallRow {
  id: number
  type_name: string
  type_img: string
  type_description: string
  disclaimers: string
  association_id: number
  img_num: number
  review_num: number
  max_works: number
  hall_id: number | null
  start_time: string
  end_time: string
}

interface StageRow {
  call_id: number
  stage: number
  review: number
  way: number
  needed: number
  pass_score: number
}

export interface WorkRow {
  id: number
  call_id: number
  group_id: number | null
  member_id: number | null
  kind: 'ordinary' | 'photography'
  media: 'pictures' | 'video'
  works_title: string
  author: string
  works_description: string
  works_img: string
  works_video: string
  state: WorkState
  stage: number
  hall_id: number | null
  feed_sta: number
  liked_num: number
  comment: string
  award_img: string
  create_time: string
}

interface ItemRow {
  kind: ItemKind
  path: string
  paths: string
  caption: string
  title: string
  title_description: string
  shooting_time: string
  shooting_location: string
}

const today = () => {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

function pathsOf(item: ItemRow): string[] {
  try {
    const v: unknown = JSON.parse(item.paths)
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** The model over one database; prepare once per server. */
export function createWorks(db: Database, site: Site = LOCAL_SITE) {
  const q = {
    call: db.prepare('SELECT * FROM calls WHERE id = ?'),
    stage: db.prepare('SELECT * FROM call_stages WHERE call_id = ? AND stage = ?'),
    group: db.prepare('SELECT id FROM call_groups WHERE id = ? AND call_id = ?'),
    groups: db.prepare('SELECT id, cgt_name FROM call_groups WHERE call_id = ? ORDER BY sort, id'),
    countMine: db.prepare('SELECT COUNT(*) AS n FROM works WHERE call_id = ? AND member_id = ?'),
    work: db.prepare('SELECT * FROM works WHERE id = ?'),
    items: db.prepare('SELECT * FROM work_items WHERE work_id = ? ORDER BY position, id'),
    isReviewer: db.prepare('SELECT 1 FROM call_reviewers WHERE call_id = ? AND stage = ? AND member_id = ?'),
    verdicts: db.prepare('SELECT examine, score FROM work_verdicts WHERE work_id = ? AND stage = ?'),
    setState: db.prepare(
      'UPDATE works SET state = ?, stage = ?, hall_id = COALESCE(?, hall_id), shown_at = ? WHERE id = ?',
    ),
  }

  function call(id: number): CallRow | null {
    return (q.call.get(id) as CallRow | undefined) ?? null
  }
  function work(id: number): WorkRow | null {
    return (q.work.get(id) as WorkRow | undefined) ?? null
  }
  function stageOf(callId: number, stage: number): StageRow | null {
    return (q.stage.get(callId, stage) as StageRow | undefined) ?? null
  }
  function items(workId: number): ItemRow[] {
    return q.items.all(workId) as ItemRow[]
  }

  /** Why the member may not contribute to the call now, or null when they may. */
  function contributeRefusal(memberId: number, callId: number): string | null {
    const c = call(callId)
    if (!c) return '该征集活动不存在'
    const t = today()
    if (t < c.start_time.slice(0, 10)) return '征集尚未开始'
    if (t > c.end_time.slice(0, 10)) return '征集已结束'
    if (c.max_works > 0 && (q.countMine.get(callId, memberId) as { n: number }).n >= c.max_works)
      return '您的投稿作品已超出上限'
    return null
  }

  /** `sta` of a call for a member: 1 once their contributions reached the call's cap. */
  function callSta(memberId: number | null, callId: number): 0 | 1 {
    const c = call(callId)
    if (!c || memberId === null || c.max_works <= 0) return 0
    return (q.countMine.get(callId, memberId) as { n: number }).n >= c.max_works ? 1 : 0
  }

  const insertWork = db.prepare(`INSERT INTO works
    (call_id, group_id, member_id, kind, media, works_title, author, phone, id_card, works_description, works_img, works_video, create_time)
    VALUES (@call_id, @group_id, @member_id, @kind, @media, @works_title, @author, @phone, @id_card, @works_description, @works_img, @works_video, COALESCE(@create_time, strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')))`)
  const insertItem = db.prepare(`INSERT INTO work_items
    (work_id, position, kind, path, paths, caption, title, title_description, shooting_time, shooting_location)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)

  /**
   * A new work under review at the call's first stage. The call decides ordinary or photography.
   * `opts.trusted` skips the member checks (seeds, a reviewer's own entry of a work).
   */
  function contribute(
    input: ContributionInput,
    opts: { trusted?: boolean; createTime?: string } = {},
  ): Outcome<number> {
    const c = call(input.callId)
    if (!c) return refuse('该征集活动不存在')
    if (!opts.trusted && input.memberId !== null) {
      const why = contributeRefusal(input.memberId, c.id)
      if (why) return refuse(why)
    }
    const title = clip(input.title, MAX_TITLE)
    if (title === '') return refuse('作品名称不能为空')
    const groupId = input.groupId && q.group.get(input.groupId, c.id) ? input.groupId : null
    if (input.groupId && groupId === null) return refuse('所选分组不属于该征集')
    const photography = c.association_id === 2
    const list = (
      photography ? input.items.filter((i) => i.kind !== 'picture') : input.items.filter((i) => i.kind === 'picture')
    ).slice(0, MAX_ITEMS)
    const video = photography ? '' : str(input.video)
    const firstPicture =
      list
        .map((i) => (i.kind === 'group' ? (i.paths?.[0] ?? '') : i.kind === 'video' ? '' : (i.path ?? '')))
        .find((p) => p !== '') ?? ''
    if (!opts.trusted && list.length === 0 && video === '') return refuse('请上传作品')
    const id = db.transaction(() => {
      const workId = Number(
        insertWork.run({
          call_id: c.id,
          group_id: groupId,
          member_id: input.memberId,
          kind: photography ? 'photography' : 'ordinary',
          media: video ? 'video' : 'pictures',
          works_title: title,
          author: clip(input.author, MAX_TITLE),
          phone: clip(input.phone, 40),
          id_card: clip(input.idCard, 18),
          works_description: cleanHtml(clip(input.description, MAX_TEXT), site),
          works_img: firstPicture,
          works_video: video,
          create_time: opts.createTime ?? null,
        }).lastInsertRowid,
      )
      list.forEach((i, n) =>
        insertItem.run(
          workId,
          n,
          i.kind,
          i.kind === 'group' ? '' : str(i.path),
          JSON.stringify(i.kind === 'group' ? (i.paths ?? []) : []),
          cleanIfMarkup(clip(i.caption, MAX_TEXT), site),
          cleanIfMarkup(clip(i.title, MAX_TITLE), site),
          clip(i.title_description, MAX_TEXT),
          clip(i.shooting_time, 40),
          clip(i.shooting_location, 100),
        ),
      )
      return workId
    })()
    return done(id)
  }

  // ---- review ----

  /** The stage's method and batch mode for a reviewer, or null when they do not review it. */
  function reviewerStage(reviewerId: number, callId: number, stage: number): StageRow | null {
    if (!q.isReviewer.get(callId, stage, reviewerId)) return null
    return stageOf(callId, stage)
  }

  const reviewerCallsQ = db.prepare(`SELECT DISTINCT c.id, c.type_name, c.type_img, c.start_time, c.end_time
      FROM calls c JOIN call_reviewers r ON r.call_id = c.id WHERE r.member_id = ? ORDER BY c.sort, c.id LIMIT ? OFFSET ?`)
  /** Calls a reviewer reviews at some stage (`e_list`). */
  function reviewerCalls(reviewerId: number, page: number, pagesize = 10) {
    return reviewerCallsQ.all(reviewerId, pagesize, (Math.max(1, page) - 1) * pagesize)
  }

  /** `g_list`: the call's id and number of review stages. */
  function callReview(callId: number): { id: number; review_num: number } | null {
    const c = call(callId)
    return c ? { id: c.id, review_num: c.review_num } : null
  }

  const pendingQ = db.prepare(`SELECT w.id, w.works_title, w.works_img, w.create_time FROM works w
      WHERE w.call_id = ? AND w.stage = ? AND w.state = 'review'
        AND NOT EXISTS (SELECT 1 FROM work_verdicts v WHERE v.work_id = w.id AND v.stage = w.stage AND v.reviewer_id = ?)
      ORDER BY w.create_time, w.id LIMIT ? OFFSET ?`)
  const reviewedQ = db.prepare(`SELECT w.id, w.works_title, w.works_img, w.create_time FROM works w
      JOIN work_verdicts v ON v.work_id = w.id AND v.stage = ? AND v.reviewer_id = ?
      WHERE w.call_id = ? ORDER BY v.create_time DESC, v.id DESC LIMIT ? OFFSET ?`)

  /**
   * `examine`: a stage's works for one of its reviewers, `sta` 1 those still waiting for their
   * verdict, 2 those they gave one; `way` 1 when the stage allows batch review.
   */
  function stageWorks(
    reviewerId: number,
    callId: number,
    stage: number,
    sta: number,
    page: number,
    pagesize = 10,
  ): Outcome<{ rows: unknown[]; way: number }> {
    const s = reviewerStage(reviewerId, callId, stage)
    if (!s) return refuse('您没有该阶段的审核权限')
    const offset = (Math.max(1, page) - 1) * pagesize
    const rows =
      sta === 2
        ? reviewedQ.all(stage, reviewerId, callId, pagesize, offset)
        : pendingQ.all(callId, stage, reviewerId, pagesize, offset)
    return done({ rows, way: s.way === 1 ? 1 : 0 })
  }

  const levelQ = db.prepare(`SELECT w.id, w.works_title, w.works_img, w.create_time FROM works w
      JOIN call_reviewers r ON r.call_id = w.call_id AND r.stage = w.stage AND r.member_id = ?
      WHERE w.state = 'review' AND w.stage = ? ORDER BY w.create_time, w.id LIMIT ? OFFSET ?`)
  /** `lv_list`: works waiting at the stage of the reviewer's level, in the calls they review. */
  function levelWorks(reviewerId: number, level: number, page: number, pagesize = 10) {
    return levelQ.all(reviewerId, level === 2 ? 2 : 1, pagesize, (Math.max(1, page) - 1) * pagesize)
  }

  const collectionsQ = db.prepare('SELECT id AS value, type_name AS text FROM calls ORDER BY sort, id')
  /** The calls as collections to choose from (`add_work`, `e_work`'s `type`). */
  function collections() {
    return collectionsQ.all() as { value: number; text: string }[]
  }

  /** `e_work` GET: the work as a reviewer sees it, with its stage's method. */
  function reviewRecord(workId: number) {
    const w = work(workId)
    if (!w) return null
    const c = call(w.call_id)
    const s = stageOf(w.call_id, w.stage)
    const img_text = items(w.id).flatMap((i) => pictureTexts(i))
    return {
      info: {
        id: w.id,
        works_title: w.works_title,
        type_name: c?.type_name ?? '',
        img_text,
        works_video: w.works_video || (items(w.id).find((i) => i.kind === 'video')?.path ?? ''),
        works_description: w.works_description,
        review: s?.review ?? 1,
        comment: w.comment,
      },
      type: collections(),
      sta: w.media === 'video' ? 2 : 1,
    }
  }

  const upsertVerdict =
    db.prepare(`INSERT INTO work_verdicts (work_id, stage, reviewer_id, examine, scoring, score, comment)
      VALUES (?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (work_id, stage, reviewer_id) DO UPDATE SET examine = excluded.examine, scoring = excluded.scoring,
        score = excluded.score, comment = excluded.comment, create_time = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')`)

  /** Decides the work's current stage once it has enough verdicts; moves it on or refuses it. */
  function settle(w: WorkRow, s: StageRow): WorkState {
    const vs = q.verdicts.all(w.id, w.stage) as { examine: string; score: number | null }[]
    if (vs.length < s.needed) return w.state
    let passed: boolean
    if (s.review === 3) {
      const scores = vs.map((v) => v.score).filter((n): n is number => typeof n === 'number')
      passed = scores.length > 0 && scores.reduce((a, b) => a + b, 0) / scores.length >= s.pass_score
    } else {
      passed = vs.filter((v) => v.examine === '1').length * 2 > vs.length
    }
    const c = call(w.call_id)
    if (!passed) {
      q.setState.run('refused', w.stage, null, null, w.id)
      return 'refused'
    }
    if (c && w.stage < c.review_num) {
      q.setState.run('review', w.stage + 1, null, null, w.id)
      return 'review'
    }
    return c?.hall_id ? putOnShow(w.id, c.hall_id) : (q.setState.run('passed', w.stage, null, null, w.id), 'passed')
  }

  /**
   * A reviewer's verdict on a work at its current stage (`e_work` POST). select and vote take
   * `examine` "1" as yes and anything else as no; score takes `scoring` as a number.
   */
  function recordVerdict(
    reviewerId: number,
    workId: number,
    v: { examine?: unknown; scoring?: unknown; comment?: unknown },
  ): Outcome<WorkState> {
    const w = work(workId)
    if (!w) return refuse('作品不存在')
    if (w.state !== 'review') return refuse('该作品已审核完毕')
    const s = reviewerStage(reviewerId, w.call_id, w.stage)
    if (!s) return refuse('您没有该作品的审核权限')
    const examine = str(v.examine) === '1' ? '1' : ''
    const scoring = clip(v.scoring, 20)
    const score = /^\d+(\.\d+)?$/.test(scoring) ? Number(scoring) : null
    if (s.review === 3 && score === null) return refuse('请输入有效的分数')
    return db.transaction(() => {
      upsertVerdict.run(w.id, w.stage, reviewerId, examine, scoring, score, clip(v.comment, MAX_TEXT))
      return done(settle(w, s))
    })()
  }

  /**
   * `batch_review`: a yes at its current stage for each listed work the reviewer may review in a
   * batch (stage with `way` 1, select or vote); others are left untouched.
   */
  function batchReview(reviewerId: number, ids: unknown): { reviewed: number[]; skipped: number[] } {
    const reviewed: number[] = []
    const skipped: number[] = []
    const list = [
      ...new Set(
        listField(ids)
          .map((x) => Number(str(x)))
          .filter((n) => Number.isSafeInteger(n) && n > 0),
      ),
    ].slice(0, 200)
    db.transaction(() => {
      for (const id of list) {
        const w = work(id)
        const s = w && w.state === 'review' ? reviewerStage(reviewerId, w.call_id, w.stage) : null
        if (!w || !s || s.way !== 1 || s.review === 3) {
          skipped.push(id)
          continue
        }
        upsertVerdict.run(w.id, w.stage, reviewerId, '1', '', null, '')
        settle(w, s)
        reviewed.push(id)
      }
    })()
    return { reviewed, skipped }
  }

  // ---- expert scoring ----

  const assignQ = db.prepare('INSERT OR IGNORE INTO judge_assignments (work_id, judge_id, sort) VALUES (?, ?, ?)')
  function assignJudge(workId: number, judgeId: number, sort = 0): boolean {
    if (!work(workId)) return false
    assignQ.run(workId, judgeId, sort)
    return true
  }

  const judgeWorksQ = db.prepare(`SELECT w.id, w.works_img AS img, w.works_title AS title FROM judge_assignments a
      JOIN works w ON w.id = a.work_id WHERE a.judge_id = ? ORDER BY a.sort, w.id`)
  /** `score_list`: the works assigned to a judge. */
  function judgeWorks(judgeId: number) {
    return judgeWorksQ.all(judgeId) as { id: number; img: string; title: string }[]
  }

  const assignmentQ = db.prepare('SELECT score, comment FROM judge_assignments WHERE work_id = ? AND judge_id = ?')
  /** The judge's score and comment of a work, or null when it is not assigned to them. */
  function judgeScore(judgeId: number, workId: number): { score: number; comment: string } | null {
    const a = assignmentQ.get(workId, judgeId) as { score: number | null; comment: string } | undefined
    return a ? { score: a.score ?? 0, comment: a.comment } : null
  }

  const scoreQ =
    db.prepare(`UPDATE judge_assignments SET score = ?, comment = ?, scored_at = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')
      WHERE work_id = ? AND judge_id = ? AND score IS NULL`)
  const remarkQ = db.prepare('UPDATE works SET comment = ? WHERE id = ?')
  /** `works_score`: one score above 0 and at most 10 per assigned judge; the comment becomes the work's remark. */
  function scoreWork(judgeId: number, workId: number, score: unknown, comment: unknown): Outcome {
    const a = judgeScore(judgeId, workId)
    if (!a) return refuse('该作品未分配给您评分')
    const s = str(score)
    const n = /^\d+(\.\d+)?$|^\.\d+$/.test(s) ? Number(s) : NaN
    if (!(n > 0 && n <= 10)) return refuse('分数必须是0-10之间')
    if (a.score > 0) return refuse('您已为该作品打过分')
    const remark = clip(comment, 2000)
    db.transaction(() => {
      scoreQ.run(n, remark, workId, judgeId)
      if (remark !== '') remarkQ.run(remark, workId)
    })()
    return done(undefined)
  }

  // ---- the show ----

  /** Puts a work on show in a hall (from a passed last stage, or by the federation's staff). */
  function putOnShow(workId: number, hallId: number, remark?: string): WorkState {
    db.prepare(
      `UPDATE works SET state = 'shown', hall_id = ?, shown_at = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'),
      comment = COALESCE(?, comment) WHERE id = ?`,
    ).run(hallId, remark ?? null, workId)
    return 'shown'
  }

  const feedQ = db.prepare(`SELECT w.id, w.call_id, w.works_img AS img, w.works_title AS title, w.feed_sta AS sta,
      COALESCE(h.exhibition_name, '') AS exhibition_name, w.hall_id AS eid, substr(w.shown_at, 1, 16) AS create_time,
      w.liked_num, w.comment
      FROM works w LEFT JOIN halls h ON h.id = w.hall_id
      WHERE w.state = 'shown' ORDER BY w.shown_at DESC, w.id DESC LIMIT ? OFFSET ?`)
  /** `community`: works on show, newest first. An entry with `sta` 1 leads to its call, so its id is the call's. */
  function feed(page: number, pagesize = 6) {
    return (
      feedQ.all(pagesize, (Math.max(1, page) - 1) * pagesize) as (Record<string, unknown> & {
        call_id: number
        sta: number
      })[]
    ).map(({ call_id, ...e }) => (e.sta === 1 ? { ...e, id: call_id } : e))
  }

  /** Whether a viewer (member id or null) may read a work: on show for all, otherwise its author only. */
  function visible(w: WorkRow, viewerId: number | null): boolean {
    return w.state === 'shown' || (viewerId !== null && w.member_id === viewerId)
  }

  function pictureTexts(i: ItemRow): { img: string; img_description: string }[] {
    if (i.kind === 'picture' || i.kind === 'single')
      return i.path ? [{ img: i.path, img_description: i.kind === 'picture' ? i.caption : i.title }] : []
    if (i.kind === 'group') return pathsOf(i).map((img) => ({ img, img_description: i.title }))
    return []
  }

  function authorName(w: WorkRow): string {
    if (w.member_id === null) return ''
    const m = db.prepare('SELECT nickname FROM members WHERE id = ?').get(w.member_id) as
      { nickname: string } | undefined
    return m?.nickname || w.author
  }

  /** `works_info`: an ordinary work (a photography work reads as its pictures). */
  function ordinaryWork(workId: number, viewerId: number | null) {
    const w = work(workId)
    if (!w || !visible(w, viewerId)) return null
    const its = items(w.id)
    return {
      id: w.id,
      works_title: w.works_title,
      works_video:
        w.works_video || (w.kind === 'photography' && !its.some((i) => i.kind !== 'video') ? (its[0]?.path ?? '') : ''),
      info: { img_text: its.flatMap(pictureTexts) },
      uid: w.member_id === null ? '' : w.member_id,
      uname: authorName(w),
      works_description: w.works_description,
    }
  }

  /** `photo_info`: a photography work's entries (an ordinary work reads as single pictures). */
  function photoWork(workId: number, viewerId: number | null) {
    const w = work(workId)
    if (!w || !visible(w, viewerId)) return null
    const photography = items(w.id).map((i) => ({
      type: PHOTO_INFO_TYPE[i.kind],
      path: i.kind === 'group' ? pathsOf(i) : i.path,
      title: i.kind === 'picture' ? i.caption : i.title,
      title_description: i.title_description,
      shooting_time: i.shooting_time,
      shooting_location: i.shooting_location,
    }))
    if (w.works_video)
      photography.push({
        type: 3,
        path: w.works_video,
        title: w.works_title,
        title_description: '',
        shooting_time: '',
        shooting_location: '',
      })
    return {
      id: w.id,
      works_title: w.works_title,
      photography,
      uid: w.member_id === null ? '' : w.member_id,
      author: authorName(w),
      works_description: w.works_description,
    }
  }

  const memberWorksQ =
    db.prepare(`SELECT w.id, w.works_img, w.works_title, c.association_id, w.state, w.stage, substr(w.create_time, 1, 16) AS create_time
      FROM works w JOIN calls c ON c.id = w.call_id
      WHERE w.member_id = @member AND (@shownOnly = 0 OR w.state = 'shown')
      ORDER BY w.create_time DESC, w.id DESC LIMIT @limit OFFSET @offset`)
  /** `works_list` and the homepage: a member's works with their progress, newest first. */
  function memberWorks(memberId: number, shownOnly: boolean, page: number, pagesize: number) {
    const rows = memberWorksQ.all({
      member: memberId,
      shownOnly: shownOnly ? 1 : 0,
      limit: pagesize,
      offset: (Math.max(1, page) - 1) * pagesize,
    }) as {
      id: number
      works_img: string
      works_title: string
      association_id: number
      state: WorkState
      stage: number
      create_time: string
    }[]
    return rows.map(({ state, stage, ...r }) => ({ ...r, article_status: articleStatus(state, stage) }))
  }

  const participationQ =
    db.prepare(`SELECT w.id, substr(w.create_time, 1, 16) AS add_time, w.works_title AS title FROM works w
      WHERE w.member_id = ? AND ((? = 1 AND w.state = 'review') OR (? = 2 AND w.state IN ('passed', 'shown')))
      ORDER BY w.create_time DESC, w.id DESC LIMIT ? OFFSET ?`)
  /** `award`: a member's works under review (type 1) or passed (type 2). */
  function participation(memberId: number, type: number, page: number, pagesize = 5) {
    return participationQ.all(memberId, type, type, pagesize, (Math.max(1, page) - 1) * pagesize)
  }

  /** `award_info`: the certificate of one of the member's own works. */
  function awardImage(memberId: number, workId: number): string | null {
    const w = work(workId)
    return w && w.member_id === memberId ? w.award_img : null
  }

  return {
    call,
    work,
    items,
    stageOf,
    contributeRefusal,
    callSta,
    contribute,
    reviewerStage,
    reviewerCalls,
    callReview,
    stageWorks,
    levelWorks,
    collections,
    reviewRecord,
    recordVerdict,
    batchReview,
    assignJudge,
    judgeWorks,
    judgeScore,
    scoreWork,
    putOnShow,
    feed,
    ordinaryWork,
    photoWork,
    memberWorks,
    participation,
    awardImage,
    groups: (callId: number) => q.groups.all(callId),
  }
}

export type Works = ReturnType<typeof createWorks>

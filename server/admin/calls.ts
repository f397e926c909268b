// Calls for works as staff define them: the call, its groups, its review stages with their
// reviewers, and its judges, written into the tables the works model reads. A change that would
// strand works already contributed (another kind of form, a stage works stand at) is refused.
import type { Database } from 'better-sqlite3'
import sanitizeHtml from 'sanitize-html'
import { int, str, type Fields } from '../http'
import { reviewLevel } from '../roles'
import { storedPath } from '../works'

/**
 * The numbers are what a stage's review column stores. readCall accepts 1, 2 or 3 and singles out
 * score, which may not be combined with way 1.
 */
export const METHODS = { select: 1, vote: 2, score: 3 } as const

/**
 * A stage carries no number of its own: its place in CallInput.stages decides it, so index 0 is
 * saved as stage 1 and index 1 as stage 2.
 */
export interface StageInput {
  review: number
  way: number
  needed: number
  pass_score: number
  reviewers: number[]
}

/**
 * What readCall hands to saveCall. A group with a null id is a new one, a null hall_id means no
 * hall, and both dates are YYYY-MM-DD text, so comparing them as strings compares them as days.
 */
export interface CallInput {
  type_name: string
  type_img: string
  type_description: string
  disclaimers: string
  association_id: number
  img_num: number
  max_works: number
  hall_id: number | null
  start_time: string
  end_time: string
  groups: { id: number | null; cgt_name: string }[]
  stages: StageInput[]
  judges: number[]
}

// The description may carry videos (the call's screen puts a player after each).
const HTML: sanitizeHtml.IOptions = {
  allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img', 'video'],
  allowedAttributes: {
    ...sanitizeHtml.defaults.allowedAttributes,
    video: ['src', 'poster', 'controls', 'width', 'height'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowProtocolRelative: false,
}

const DAY = /^\d{4}-\d{2}-\d{2}$/
/**
 * The pattern checks the shape, the round trip checks the calendar: 2024-02-30 either fails to
 * parse or rolls over to 2024-03-01, which no longer equals the text. The NaN test has to come
 * first because toISOString throws on an invalid date.
 */
function isDay(s: string): boolean {
  if (!DAY.test(s)) return false
  const d = new Date(`${s}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === s
}

/** A local calendar day as YYYY-MM-DD, `offset` days from today. */
export function day(offset = 0, now = new Date()): string {
  // The Date constructor carries a day out of range into the neighbouring month, so on 1 March
  // 2024 an offset of -1 asks for day 0 and gets 29 February. Padding the parts keeps the results
  // comparable as text.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/**
 * A list of member ids from untyped input: anything but an array gives an empty list, and 3, 3, 0,
 * -1 gives just 3. Dropping duplicates matters because saveCall inserts one row per id.
 */
const ids = (v: unknown): number[] =>
  Array.isArray(v) ? [...new Set(v.map((x) => int(x, 0)).filter((n) => n > 0))] : []

/** The call as a request sends it, checked for what needs no database; a refusal text otherwise. */
export function readCall(f: Fields): CallInput | string {
  const type_name = str(f.type_name)
  if (!type_name) return '请输入征集名称'
  // Spreading counts code points, so a character outside the basic plane counts as one and not as
  // two.
  if ([...type_name].length > 100) return '征集名称不能超过100个字'
  const img = str(f.type_img)
  const type_img = storedPath(img)
  // No cover is allowed; a cover that was sent but that storedPath does not accept is refused
  // instead of being silently dropped.
  if (img !== '' && !type_img) return '封面图片无效，请重新上传'
  const association_id = int(f.association_id, 0)
  if (association_id !== 1 && association_id !== 2) return '请选择征集类型'
  const img_num = int(f.img_num, 0)
  if (img_num < 1 || img_num > 30) return '作品图片数量应为1到30'
  // The fallback is -1 and not 0, because 0 is a valid answer here (no limit) and a missing value
  // must be refused.
  const max_works = int(f.max_works, -1)
  if (max_works < 0 || max_works > 100) return '每人投稿上限应为0到100（0为不限）'
  const start_time = str(f.start_time)
  const end_time = str(f.end_time)
  if (!isDay(start_time) || !isDay(end_time)) return '请选择征集的开始和结束日期'
  // Both texts have passed isDay, so string order is date order. A call of a single day, start
  // equal to end, is accepted.
  if (start_time > end_time) return '结束日期不能早于开始日期'
  const hall = int(f.hall_id, 0)

  const groupList = Array.isArray(f.groups) ? f.groups : []
  const groups: CallInput['groups'] = []
  for (const g of groupList) {
    // A null or primitive entry is read as an empty record, so it ends in the refusal for a
    // missing name instead of throwing.
    const rec = (g && typeof g === 'object' ? g : {}) as Fields
    const cgt_name = str(rec.cgt_name)
    if (!cgt_name) return '分组名称不能为空'
    if ([...cgt_name].length > 30) return '分组名称不能超过30个字'
    groups.push({ id: int(rec.id, 0) || null, cgt_name })
  }
  if (groups.length > 20) return '分组不能超过20个'

  const stageList = Array.isArray(f.stages) ? f.stages : []
  if (stageList.length < 1 || stageList.length > 2) return '请设置一个或两个评审阶段'
  const stages: StageInput[] = []
  for (const s of stageList) {
    const rec = (s && typeof s === 'object' ? s : {}) as Fields
    const review = int(rec.review, 0)
    if (review !== 1 && review !== 2 && review !== 3) return '请选择评审方式'
    // Anything but 1 counts as 0, so an unknown way is not refused.
    const way = int(rec.way, 0) === 1 ? 1 : 0
    if (way === 1 && review === METHODS.score) return '打分的阶段不能批量审核'
    const needed = int(rec.needed, 0)
    if (needed < 1 || needed > 50) return '每件作品需要的评审人数应为1到50'
    // A blank score becomes 60, while the text "0" is truthy and stays 0.
    const pass = Number(str(rec.pass_score) || '60')
    // Written as a negated range so that NaN, from text that is no number, is refused too.
    // Decimals such as 59.5 pass.
    if (!(pass >= 0 && pass <= 100)) return '通过分数应为0到100'
    stages.push({ review, way, needed, pass_score: pass, reviewers: ids(rec.reviewers) })
  }
  return {
    type_name,
    type_img,
    type_description: sanitizeHtml(typeof f.type_description === 'string' ? f.type_description : '', HTML),
    disclaimers: sanitizeHtml(typeof f.disclaimers === 'string' ? f.disclaimers : '', HTML),
    association_id,
    img_num,
    max_works,
    hall_id: hall > 0 ? hall : null,
    start_time,
    end_time,
    groups,
    stages,
    judges: ids(f.judges),
  }
}

type MemberPick = { id: number; nickname: string; level: string | null; is_judge: number }

/** The call with everything staff edit, or null. */
export function callRecord(db: Database, id: number) {
  const c = db
    .prepare(
      `SELECT id, type_name, type_img, type_description, disclaimers, association_id, img_num, review_num, max_works,
              hall_id, start_time, end_time FROM calls WHERE id = ?`,
    )
    .get(id) as (Record<string, unknown> & { id: number }) | undefined
  if (!c) return null
  const people = (sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as { id: number; nickname: string }[]
  // Ordered by stage, so the array comes back in the order saveCall numbered it. The reviewers
  // take one query per stage, and a call has at most two stages when it comes through readCall.
  const stages = (
    db
      .prepare('SELECT stage, review, way, needed, pass_score FROM call_stages WHERE call_id = ? ORDER BY stage')
      .all(id) as { stage: number }[]
  ).map((s) => ({
    ...s,
    reviewers: people(
      `SELECT m.id, m.nickname FROM call_reviewers r JOIN members m ON m.id = r.member_id
        WHERE r.call_id = ? AND r.stage = ? ORDER BY m.id`,
      id,
      s.stage,
    ),
  }))
  // Reviewers and judges come back as id and nickname pairs for display, whereas CallInput takes
  // bare ids, so this record cannot be handed to saveCall unchanged.
  return {
    ...c,
    groups: db.prepare('SELECT id, cgt_name FROM call_groups WHERE call_id = ? ORDER BY sort, id').all(id),
    stages,
    judges: people(
      'SELECT m.id, m.nickname FROM call_judges j JOIN members m ON m.id = j.member_id WHERE j.call_id = ? ORDER BY m.id',
      id,
    ),
  }
}

/** What the database refuses of a checked call: people without the role, changes that strand works. */
function refusal(db: Database, input: CallInput, existing: number | null): string | null {
  // Deleted members are not found, so naming one as reviewer or judge is refused like an unknown
  // id.
  const member = db.prepare('SELECT id, nickname, level, is_judge FROM members WHERE id = ? AND deleted = 0')
  // The blank first entry lets the stage number, 1 or 2, serve as the index.
  const stageName = ['', '初审', '复审']
  for (const [i, s] of input.stages.entries()) {
    for (const rid of s.reviewers) {
      const m = member.get(rid) as MemberPick | undefined
      if (!m) return '所选审核人不存在'
      // The level must reach the stage number: level 1 passes for the first stage (1 < 1 is false)
      // and fails for the second (1 < 2), while level 2 passes for both.
      if (reviewLevel(m) < i + 1) return `${m.nickname}的审核级别不能审核${stageName[i + 1]}`
    }
  }
  for (const jid of input.judges) {
    const m = member.get(jid) as MemberPick | undefined
    if (!m || m.is_judge !== 1) return `${m?.nickname ?? '所选会员'}不是评委`
  }
  if (input.hall_id !== null && !db.prepare('SELECT 1 FROM halls WHERE id = ?').get(input.hall_id))
    return '所选展厅不存在'
  // The remaining checks compare with what is already stored, which a new call does not have.
  if (existing === null) return null
  const before = db.prepare('SELECT association_id FROM calls WHERE id = ?').get(existing) as
    { association_id: number } | undefined
  const works = (db.prepare('SELECT COUNT(*) AS n FROM works WHERE call_id = ?').get(existing) as { n: number }).n
  if (before && works > 0 && before.association_id !== input.association_id) return '已有作品投稿，不能更改征集类型'
  // Going from two stages to one is refused once a work stands at stage 2; adding a second stage
  // is not checked here.
  if (
    input.stages.length < 2 &&
    db.prepare('SELECT 1 FROM works WHERE call_id = ? AND stage = 2 LIMIT 1').get(existing)
  )
    return '已有作品进入复审，不能去掉复审阶段'
  // New groups have a null id and are filtered out, leaving the ids that claim to exist. If the
  // call owns 4 and 5, sending 4 and 9 is refused because of 9.
  const kept = new Set(input.groups.map((g) => g.id).filter(Boolean))
  const own = db.prepare('SELECT id FROM call_groups WHERE call_id = ?').all(existing) as { id: number }[]
  if ([...kept].some((g) => !own.some((o) => o.id === g))) return '分组不属于该征集'
  return null
}

/** Creates (`id` null) or replaces a call's definition; answers its id or a refusal. */
export function saveCall(db: Database, id: number | null, input: CallInput): { id: number } | string {
  // Runs before the transaction, but the driver is synchronous and nothing is awaited in between,
  // so no other request of this process can change the data after the check.
  const why = refusal(db, input, id)
  if (why) return why
  return db.transaction(() => {
    // The stage count is derived here and not taken from the request, so review_num agrees with
    // the rows written to call_stages.
    const values = { ...input, review_num: input.stages.length }
    let callId = id
    if (callId === null) {
      // An empty table gives null, read as 1, so the first call gets sort 0, the next -1, and so
      // on downwards.
      const top = (db.prepare('SELECT MIN(sort) AS s FROM calls').get() as { s: number | null }).s ?? 1
      callId = Number(
        db
          .prepare(
            `INSERT INTO calls (type_name, type_img, type_description, disclaimers, association_id, img_num, review_num,
               max_works, hall_id, start_time, end_time, sort)
             VALUES (@type_name, @type_img, @type_description, @disclaimers, @association_id, @img_num, @review_num,
               @max_works, @hall_id, @start_time, @end_time, @sort)`,
          )
          // The newest call comes first.
          .run({ ...pickCall(values), sort: top - 1 }).lastInsertRowid,
      )
    } else {
      // The sort column is left out, so an edited call keeps its place in the list.
      db.prepare(
        `UPDATE calls SET type_name = @type_name, type_img = @type_img, type_description = @type_description,
           disclaimers = @disclaimers, association_id = @association_id, img_num = @img_num, review_num = @review_num,
           max_works = @max_works, hall_id = @hall_id, start_time = @start_time, end_time = @end_time WHERE id = @id`,
      ).run({ ...pickCall(values), id: callId })
    }
    const keep = input.groups.map((g) => g.id).filter((g): g is number => g !== null)
    db.prepare(
      `DELETE FROM call_groups WHERE call_id = ? AND id NOT IN (${keep.map(() => '?').join(',') || 'NULL'})`,
    ).run(callId, ...keep)
    // The position in the request becomes sort, counted from 1, and callRecord reads the groups
    // back in that order. A group with an id is updated in place and keeps that id.
    input.groups.forEach((g, i) => {
      if (g.id === null)
        db.prepare('INSERT INTO call_groups (call_id, cgt_name, sort) VALUES (?, ?, ?)').run(callId, g.cgt_name, i + 1)
      else db.prepare('UPDATE call_groups SET cgt_name = ?, sort = ? WHERE id = ?').run(g.cgt_name, i + 1, g.id)
    })
    // Stages and their reviewers are replaced whole, not compared. The transaction keeps a failure
    // halfway from leaving the call without stages.
    db.prepare('DELETE FROM call_stages WHERE call_id = ?').run(callId)
    db.prepare('DELETE FROM call_reviewers WHERE call_id = ?').run(callId)
    input.stages.forEach((s, i) => {
      db.prepare(
        'INSERT INTO call_stages (call_id, stage, review, way, needed, pass_score) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(callId, i + 1, s.review, s.way, s.needed, s.pass_score)
      for (const r of s.reviewers)
        db.prepare('INSERT INTO call_reviewers (call_id, stage, member_id) VALUES (?, ?, ?)').run(callId, i + 1, r)
    })
    db.prepare('DELETE FROM call_judges WHERE call_id = ?').run(callId)
    for (const j of input.judges)
      db.prepare('INSERT INTO call_judges (call_id, member_id) VALUES (?, ?)').run(callId, j)
    return { id: callId }
  })()
}

/**
 * Leaves the plain columns, review_num among them, whose keys match the named parameters of both
 * statements in saveCall. The three lists go to tables of their own.
 */
function pickCall(v: CallInput & { review_num: number }) {
  const { groups: _g, stages: _s, judges: _j, ...call } = v
  return call
}

/**
 * Opening takes contributions from today to `end` (a day not past); closing ends the period
 * yesterday, so the call reads as ended and refuses contributions from now on.
 */
export function setPeriod(db: Database, id: number, open: boolean, end = ''): string | null {
  const c = db.prepare('SELECT start_time FROM calls WHERE id = ?').get(id) as { start_time: string } | undefined
  if (!c) return '该征集活动不存在'
  // The end day is checked for opening alone; closing ignores it. Today itself is still accepted.
  if (open && (!isDay(end) || end < day())) return '请选择今天或以后的结束日期'
  const last = open ? end : day(-1)
  // The two-argument MIN can move the start back but not forward. Opened on 10 May, a call due to
  // start on 20 May starts on the 10th, and one begun on 1 May keeps its start. Closed on 10 May,
  // the call due on the 20th gets 9 May as both start and end, so its start does not fall after
  // its end.
  const first = open ? day() : last
  db.prepare('UPDATE calls SET start_time = MIN(start_time, ?), end_time = ? WHERE id = ?').run(first, last, id)
  return null
}

/**
 * Both boundary days count as open: with a period of 1 to 5 May, the 1st and the 5th are open and
 * the 6th is ended. Cutting to ten characters lets stored values that also carry a time be
 * compared with a day.
 */
export function callPhase(c: { start_time: string; end_time: string }, today = day()): 'upcoming' | 'open' | 'ended' {
  if (today < c.start_time.slice(0, 10)) return 'upcoming'
  return today > c.end_time.slice(0, 10) ? 'ended' : 'open'
}

import { answerOf, authHeader, endpoint, request, type Outcome } from '../client'
import { recordAt, text, type Row } from '../answer'
import { uploadFile, type UploadOutcome } from '../upload'

// The member's account: login and registration, the personal center, the profile and settings.

export const LOGIN = endpoint<{ phone: string; pwd: string }>('login', 'POST')
export const LOGOUT = endpoint<{ uid: string }>('logout', 'POST')
/** The device a member logged in on. */
export const RECORD = endpoint<{ model: string; uid: string }>('record', 'POST')
export const SMS = endpoint<{ phone: string }>('sms', 'POST')
/** Registration (`key` add) and password recovery (`key` update). */
export const REGISTER = endpoint<RegisterFields>('register', 'POST')
export const MY = endpoint<{ uid: string }>('my', 'POST')
/** Closing the account. */
export const IS_OFF = endpoint<{ uid: string }>('is_off', 'POST')
/** The profile: `type` 1 reads it, 2 is the avatar upload, 3 one text, 4 one choice. */
export const USER = endpoint<
  | { type: 1; uid: string }
  | { value: string; field: 'nickname' | 'description'; uid: string; type: '3' }
  | ({ type: 4; uid: string } & ProfileChoice)
>('user', 'POST')
export const EDIT_PASSWORD = endpoint<{ old_pwd: string; pwd: string; repwd: string; uid: string }>(
  'edit_password',
  'POST',
)
export const EQUIPMENT = endpoint<{ uid: string }>('equipment', 'POST')
export const OPINION_READ = endpoint<{ id: string }>('opinion', 'GET')
export const OPINION = endpoint<{ phone: string; content: string }>('opinion', 'POST')
/** `type` 1 reads the member's e-mail address, 2 changes it. */
export const EMAIL = endpoint<{ type: 1; uid: string } | { email: string; uid: string; code: string; type: '2' }>(
  'email',
  'POST',
)

export interface RegisterFields {
  phone: string
  code: string
  pwd: string
  repwd: string
  key: 'add' | 'update'
}

export type ProfileChoice = { sex: string } | { birthday_date: string } | { address: string }

/** The login; a refusal says its `msg`. */
export function login(phone: string, pwd: string): Promise<Outcome> {
  return request(LOGIN, { phone, pwd }, { handling: 'standard' })
}

/** Sent and forgotten: whatever the answer, the caller goes on. */
export function recordDevice(model: string, uid: string): void {
  void request(RECORD, { model, uid })
}

export function logout(uid: string): void {
  void request(LOGOUT, { uid })
}

/** What came of asking for a code: sent, refused with a message, or null for no answer. */
export type CodeOutcome = { sent: true } | { sent: false; msg: string } | null

export async function requestSmsCode(phone: string): Promise<CodeOutcome> {
  const o = await request(SMS, { phone })
  if (o.kind === 'failed') return null
  if (o.kind === 'ok') return { sent: true }
  const msg = o.answer.msg
  return { sent: false, msg: msg == null || typeof msg === 'object' ? '' : String(msg) }
}

/** Registration or password recovery; the caller reads the session from the answer. */
export function register(fields: RegisterFields): Promise<Outcome> {
  const { phone, code, pwd, repwd, key } = fields
  return request(REGISTER, { phone, code, pwd, repwd, key })
}

/** The member of the personal center. */
export interface Member {
  nickname: string
  /** A server path; '' for none. */
  avatar: string
  /** As sent ('' when absent): the unread count the tab bar shows. */
  totalNum: unknown
  /** As sent, compared by value: what the member's roles unlock. */
  position: unknown
  level: unknown
  lvNews: unknown
  scoreNum: unknown
}

export type MemberRead = { kind: 'ok'; member: Member } | { kind: 'refused'; answer: Row } | { kind: 'failed' }

export async function loadMember(uid: string): Promise<MemberRead> {
  const outcome = await request(MY, { uid })
  if (outcome.kind !== 'ok') return outcome
  const d = recordAt(outcome.answer.data)
  const member = {
    nickname: text(d.nickname),
    avatar: text(d.avatar),
    totalNum: d.total_num ?? '',
    position: d.position,
    level: d.level,
    lvNews: d.lv_news,
    scoreNum: d.score_num,
  }
  return { kind: 'ok', member }
}

/** Closing the account; a refusal says its `msg`. */
export function closeAccount(uid: string): Promise<Outcome> {
  return request(IS_OFF, { uid }, { handling: 'standard' })
}

/** The profile as shown: each text '' where the record has none. */
export interface Profile {
  avatar: string
  nickname: string
  description: string
  sex: string
  birthday: string
  address: string
}

/** The member's profile; null when no answer came (a refusal's record reads as empty). */
export async function loadProfile(uid: string): Promise<Profile | null> {
  const outcome = await request(USER, { type: 1, uid })
  if (outcome.kind === 'failed') return null
  const d = recordAt(outcome.answer.data)
  return {
    avatar: text(d.avatar),
    nickname: text(d.nickname),
    description: text(d.description),
    sex: text(d.sex),
    birthday: text(d.birthday_date),
    address: text(d.address),
  }
}

/** One text of the profile, sent as typed; a refusal says its `msg`. */
export async function saveProfileText(field: 'nickname' | 'description', value: string, uid: string) {
  return answerOf(await request(USER, { value, field, uid, type: '3' }, { handling: 'standard' })) !== null
}

/** One choice of the profile (sex, birthday, region); a refusal says its `msg`. */
export function saveProfileChoice(uid: string, change: ProfileChoice): Promise<Outcome> {
  return request(USER, { type: 4, uid, ...change }, { handling: 'standard' })
}

/** The avatar, part "avatar" with the session header. */
export async function uploadAvatar(file: Blob, uid: string): Promise<UploadOutcome> {
  const { outcome } = await uploadFile({
    endpoint: USER.name,
    file,
    name: 'avatar',
    formData: { type: 2, uid },
    header: authHeader(),
  })
  return outcome
}

/** Sent unchecked: a refusal says what is wrong. */
export async function changePassword(fields: { old_pwd: string; pwd: string; repwd: string; uid: string }) {
  const { old_pwd, pwd, repwd, uid } = fields
  return answerOf(await request(EDIT_PASSWORD, { old_pwd, pwd, repwd, uid }, { handling: 'standard' })) !== null
}

/** A device the member logged in on. */
export interface Device {
  phone_model?: unknown
  login_time?: unknown
}

/** The member's devices; null when no answer came (a refusal shows none). */
export async function loadDevices(uid: string): Promise<Device[] | null> {
  const outcome = await request(EQUIPMENT, { uid })
  if (outcome.kind === 'failed') return null
  const data = outcome.answer.data
  return Array.isArray(data) ? data.map((row) => recordAt(row)) : []
}

/** The phone number the member last gave with an opinion; null when none came. */
export async function loadOpinionPhone(uid: string): Promise<string | null> {
  const answer = answerOf(await request(OPINION_READ, { id: uid }))
  return answer ? text(recordAt(answer.data).phone) : null
}

export async function sendOpinion(phone: string, content: string): Promise<boolean> {
  return answerOf(await request(OPINION, { phone, content }, { handling: 'standard' })) !== null
}

/** The member's e-mail address, read whatever the code; null when no answer came. */
export async function loadEmail(uid: string): Promise<string | null> {
  const outcome = await request(EMAIL, { type: 1, uid })
  return outcome.kind === 'failed' ? null : text(outcome.answer.email)
}

export async function changeEmail(email: string, uid: string, code: string): Promise<boolean> {
  return answerOf(await request(EMAIL, { email, uid, code, type: '2' }, { handling: 'standard' })) !== null
}

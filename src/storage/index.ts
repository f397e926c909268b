// The device's persistent key-value storage and the keys the app keeps in it.

export const KEYS = {
  uid: 'uid',
  name: 'name',
  privacyPolicyAgreed: 'privacyPolicyAgreed',
  token: 'token',
  careMode: 'careMode',
} as const

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export function readStorage<T = unknown>(key: string): T | '' {
  const raw = store()?.getItem(key)
  if (raw == null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function writeStorage(key: string, value: unknown): void {
  try {
    store()?.setItem(key, JSON.stringify(value))
  } catch {
    // Storage full or blocked: the value simply does not persist.
  }
}

const text = (v: unknown) => (v == null ? '' : String(v))

export const getUid = () => text(readStorage(KEYS.uid))
export const getName = () => text(readStorage(KEYS.name))
export const getToken = () => text(readStorage(KEYS.token))
export const isPrivacyPolicyAgreed = () => readStorage(KEYS.privacyPolicyAgreed) === true

export function setPrivacyPolicyAgreed(): void {
  writeStorage(KEYS.privacyPolicyAgreed, true)
}

/** Care mode (关怀模式) stays on for the device, through logouts, until turned off. */
export const isCareMode = () => readStorage(KEYS.careMode) === true

const CARE_CLASS = 'care-mode'

/** Puts the page in or out of care mode; the class is set again by the first script of each start. */
export function applyCareMode(on = isCareMode()): void {
  document.documentElement.classList.toggle(CARE_CLASS, on)
}

export function setCareMode(on: boolean): void {
  writeStorage(KEYS.careMode, on)
  applyCareMode(on)
}

/** Login, registration and password reset keep the member's id, nickname and session token. */
export function saveMember(uid: unknown, name: unknown, token?: unknown): void {
  writeStorage(KEYS.uid, text(uid))
  writeStorage(KEYS.name, text(name))
  if (token !== undefined) writeStorage(KEYS.token, text(token))
}

/** Logout and account deletion: id, nickname and token emptied, every other key kept. */
export function clearMember(): void {
  writeStorage(KEYS.uid, '')
  writeStorage(KEYS.name, '')
  writeStorage(KEYS.token, '')
}

// Base configuration, created once at start-up and read by every screen.

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

function defaultBase(): string {
  // Served by the stand-in server under /app/, whose endpoints stand at the origin root.
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return 'http://localhost:8787/'
  return location.origin + '/'
}

const configured = (import.meta.env?.VITE_BASE_URL as string | undefined)?.trim()

export const baseUrl: string = withSlash(configured || defaultBase())

export const appName = '澈墨坊'

export interface MemberObj {
  name: string
  uid: string
}

export let memberObj: MemberObj = { name: '游客', uid: '' }

export function setMemberObj(fields: Partial<MemberObj>): void {
  memberObj = { ...memberObj, ...fields }
}

// Network time-outs in milliseconds.
export const timeouts = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

const env = (import.meta.env ?? {}) as Record<string, string | undefined>

// Fixed external pages and fixed codes; settings so a deployment can change them.
export const settings = {
  hall3dUrl: env.VITE_HALL_3D_URL?.trim() || baseUrl + 'static/vr/hall3d.html',
  /** The four-digit code the offline recovery form fills in itself. */
  forgetCode: env.VITE_FORGET_CODE?.trim() || '2468',
  /** The fixed text the e-mail form sends as `code`. */
  emailCode: env.VITE_EMAIL_CODE?.trim() || 'mail',
}

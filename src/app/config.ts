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

// Fixed external pages; settings so a deployment can point them elsewhere.
export const settings = {
  hall3dUrl: (import.meta.env?.VITE_HALL_3D_URL as string | undefined) || baseUrl + 'static/vr/hall3d.html',
}

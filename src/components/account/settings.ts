// Fixed values of the account screens, as settings so a deployment can change them.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>

/** The four-digit code the offline recovery form fills in itself. */
export const FORGET_CODE = env.VITE_FORGET_CODE?.trim() || '2468'

/** The fixed four-letter text the e-mail form sends as `code`. */
export const EMAIL_CODE = env.VITE_EMAIL_CODE?.trim() || 'mail'

// Shown on the personal information screen until the profile arrives.
export const SAMPLE_NICKNAME = '澈墨坊会员'
export const SAMPLE_INTRO = '这个人很懒，还没有写简介'

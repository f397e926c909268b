import { settings } from '@/app/config'

// Fixed values of the account screens; the codes are settings of the base configuration.
export const FORGET_CODE = settings.forgetCode
export const EMAIL_CODE = settings.emailCode

// Shown on the personal information screen until the profile arrives.
export const SAMPLE_NICKNAME = '澈墨坊会员'
export const SAMPLE_INTRO = '这个人很懒，还没有写简介'

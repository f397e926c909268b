import { getCurrentInstance, onUnmounted, ref } from 'vue'
import { requestSmsCode, type CodeOutcome } from '@/net/api/accounts'
import { hideKeyboard } from '@/platform/device'
import { toast } from '@/platform/feedback'
import { isMobile, MOBILE_MSG } from './rules'

// The verification-code button: "发送中..." while the request runs, then a 60-step countdown
// during which taps do nothing. The countdown runs on after the screen is left; it only
// changes this screen's caption.

export const CODE_CAPTION = '获取验证码'
export const CODE_COLOR = 'var(--text-inverse)'
export const CODE_COLOR_WAITING = 'var(--glow-50)'
export const COUNTDOWN_FROM = 60

export type { CodeOutcome }
export type CodeRequester = (phone: string) => Promise<CodeOutcome>

export const smsRequester: CodeRequester = requestSmsCode

export interface VerifyCodeOptions {
  request?: CodeRequester
  /** After the 1000 ms pause, when the code was sent. */
  onSent?: () => void
}

export function useVerifyCode(opts: VerifyCodeOptions = {}) {
  const request = opts.request ?? smsRequester
  const getCodeText = ref(CODE_CAPTION)
  const getCodeisWaiting = ref(false)
  const getCodeBtnColor = ref(CODE_COLOR)
  let onScreen = true
  if (getCurrentInstance())
    onUnmounted(() => {
      onScreen = false
    })

  function countdown() {
    let counter = COUNTDOWN_FROM
    getCodeText.value = `重新获取(${counter})`
    const timer = setInterval(() => {
      if (counter <= 0) {
        getCodeisWaiting.value = false
        getCodeBtnColor.value = CODE_COLOR
        getCodeText.value = CODE_CAPTION
        clearInterval(timer)
      } else {
        getCodeText.value = `重新获取(${counter})`
        counter -= 1
      }
    }, 1000)
  }

  async function getCode(phoneNumber: string) {
    hideKeyboard()
    if (getCodeisWaiting.value) return
    if (!isMobile(phoneNumber)) {
      toast(MOBILE_MSG)
      return
    }
    getCodeText.value = '发送中...'
    getCodeisWaiting.value = true
    getCodeBtnColor.value = CODE_COLOR_WAITING
    const outcome = await request(phoneNumber)
    // No answer: the button stays blocked until the screen is opened again.
    if (!outcome) return
    setTimeout(() => {
      if (onScreen) {
        if (outcome.sent) toast('验证码已发送')
        else if (outcome.msg) toast(outcome.msg)
        if (outcome.sent) opts.onSent?.()
      }
      // A refused request still counts down, so a new code can be asked only after it ends.
      countdown()
    }, 1000)
  }

  return { getCodeText, getCodeisWaiting, getCodeBtnColor, getCode }
}

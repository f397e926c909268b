import { reactive, ref } from 'vue'
import { showRefusal, type Answer } from '@/net/client'
import { register } from '@/net/api/accounts'
import { hideKeyboard } from '@/platform/device'
import { toast } from '@/platform/feedback'
import { keepSession } from './answer'
import { checkPasswordForm } from './rules'
import { useVerifyCode } from './useVerifyCode'

/**
 * The mobile number, SMS code and password form shared by registration (`add`) and password
 * recovery (`update`): the ordered checks, the code button, and the request.
 */
export function useCodeForm(key: 'add' | 'update') {
  const phoneNumber = ref('')
  const code = ref('')
  const password = ref('')
  const Tpassword = ref('')
  const verify = useVerifyCode()

  /** The answer once the member's session is kept; null after a message or a failure. */
  async function submit(): Promise<Answer | null> {
    hideKeyboard()
    const problem = checkPasswordForm({
      phoneNumber: phoneNumber.value,
      code: code.value,
      password: password.value,
      Tpassword: Tpassword.value,
    })
    if (problem) {
      toast(problem)
      return null
    }
    const outcome = await register({
      phone: phoneNumber.value,
      code: code.value,
      pwd: password.value,
      repwd: Tpassword.value,
      key,
    })
    if (outcome.kind === 'failed') return null
    if (outcome.kind === 'refused' || !keepSession(outcome.answer)) {
      showRefusal(outcome.answer)
      return null
    }
    return outcome.answer
  }

  return reactive({ phoneNumber, code, password, Tpassword, ...verify, submit })
}

export type CodeForm = ReturnType<typeof useCodeForm>

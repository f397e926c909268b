import { reactive, ref } from 'vue'
import { showRefusal, type Answer } from '@/net/client'
import { register } from '@/net/api/accounts'
import { text } from '@/net/answer'
import { hideKeyboard } from '@/platform/device'
import { toast } from '@/platform/feedback'
import { keepSession } from './answer'
import { firstProblem, type FormProblem } from './rules'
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
  // The message is also written beside its field, as a toast is gone in 1.5 s; a refusal from
  // the server is about the form as a whole (field null).
  const problem = ref<{ field: FormProblem['field'] | null; msg: string } | null>(null)

  /** The answer once the member's session is kept; null after a message or a failure. */
  async function submit(): Promise<Answer | null> {
    hideKeyboard()
    problem.value = firstProblem({
      phoneNumber: phoneNumber.value,
      code: code.value,
      password: password.value,
      Tpassword: Tpassword.value,
    })
    if (problem.value) {
      toast(problem.value.msg)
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
      const msg = text(outcome.answer.msg)
      problem.value = msg ? { field: null, msg } : null
      return null
    }
    return outcome.answer
  }

  return reactive({ phoneNumber, code, password, Tpassword, problem, ...verify, submit })
}

export type CodeForm = ReturnType<typeof useCodeForm>

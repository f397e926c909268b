import { ref } from 'vue'
import { toast } from '@/platform/feedback'
import { later } from '@/platform/runtime'

/**
 * The submit of a form: one send at a time (a second tap while one is under way does nothing),
 * and the toast-then-move of a save: the toast at once, the move 1500 ms later if the screen is
 * still on top.
 */
export function useSubmit() {
  const busy = ref(false)

  async function run<T>(fn: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await fn()
    } finally {
      busy.value = false
    }
  }

  function done(message: string, move?: () => void, opts: { icon?: 'success' | 'error' | 'none' } = {}): void {
    toast(message, opts)
    if (move) later(move)
  }

  return { busy, run, done }
}

import { link } from '@/app/links'
import { nav } from '@/platform/runtime'

export const HOME = link('pages/index/index')

/** The back action of screens that draw their own header: alone on the stack, home; else one back. */
export function back(): void {
  if (nav.stackCount() === 1) nav.switchTab(HOME)
  else nav.back(1)
}

import { onHide, onLoad, onShow } from '@/platform/runtime'

/**
 * Loads what a screen shows of the member when it opens, and again each time it comes back
 * on top: a screen above it (an edit, a setting) may have changed that data meanwhile.
 * `again` is true for those later loads, so a screen can keep a refusal it has shown once quiet.
 */
export function useMemberData(load: (again: boolean) => unknown): void {
  let covered = false
  onLoad(() => void load(false))
  onHide(() => {
    covered = true
  })
  onShow(() => {
    if (!covered) return
    covered = false
    void load(true)
  })
}

import { useUploadSlot } from '@/components/form/useUploadSlot'
import { uploadsImgs } from '@/net/api/media'
import type { UploadOutcome } from '@/net/upload'

/** How choosing a video ended: nothing picked, dropped before its upload answered, or the upload's outcome. */
export type VideoChoice = UploadOutcome | { kind: 'cancelled' } | { kind: 'dropped' } | null

/**
 * The video of a contribution form: picked and uploaded at once, as the upload `type` the form
 * sends. Dropped while its upload runs, it stays dropped when the upload answers.
 */
export function useContributionVideo(type: number) {
  const slot = useUploadSlot({ kind: 'video' })
  let turn = 0

  /** Picks and uploads a video; `onPicked` runs once a video was picked, before it is sent. */
  async function choose(onPicked?: () => void): Promise<VideoChoice> {
    if (!(await slot.pick())) return { kind: 'cancelled' }
    const mine = turn
    onPicked?.()
    const outcome = await slot.upload((file, onProgress) =>
      uploadsImgs(file, 'video', { type, loading: '上传中...', onProgress }),
    )
    if (mine !== turn) {
      slot.clear()
      return { kind: 'dropped' }
    }
    return outcome
  }

  function drop(): void {
    turn += 1
    slot.clear()
  }

  return { slot, choose, drop }
}

export type ContributionVideo = ReturnType<typeof useContributionVideo>

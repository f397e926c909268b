import { computed, ref } from 'vue'
import { text } from '@/net/answer'
import { fileUrl } from '@/net/client'
import type { UploadOutcome } from '@/net/upload'
import { chooseImage, chooseVideo, type SourceType } from '@/platform/device'

/**
 * Where one upload slot stands: nothing yet, a stored file from the server, a file picked on
 * this visit, uploading, or an upload that was stored, refused or failed.
 */
export type SlotState = 'empty' | 'stored' | 'picked' | 'uploading' | 'uploaded' | 'refused' | 'failed'

export interface UploadSlotOptions {
  kind?: 'image' | 'video'
  sourceType?: SourceType[]
  /**
   * Looks at a picked file before the slot takes it (a size limit, say); false leaves the slot
   * as it was, so a file that may not be sent is never shown nor uploaded.
   */
  accept?: (file: File) => boolean
}

/** One picture or video slot of an upload form, with its state and what it shows. */
export function useUploadSlot(opts: UploadSlotOptions = {}) {
  const kind = opts.kind ?? 'image'
  const state = ref<SlotState>('empty')
  /** The file picked on this visit, if any. */
  const file = ref<File | null>(null)
  /** The local address of the picked file. */
  const local = ref('')
  /** The server path of the stored or uploaded file ('' for none). */
  const path = ref('')
  /** The server's refusal text, or '' */
  const msg = ref('')
  /** Share of the upload sent so far, 0 to 1. */
  const progress = ref(0)

  /**
   * What the frame shows: a picture the server has stored is shown from the server; the picked
   * file stands in while it is on its way (and after a refusal, until the caller reverts). A
   * video keeps playing the picked file rather than fetching it again.
   */
  const preview = computed(() => {
    if (kind === 'image' && state.value === 'uploaded' && path.value) return fileUrl(path.value)
    return local.value || (path.value ? fileUrl(path.value) : '')
  })
  const busy = computed(() => state.value === 'uploading')

  /** A path from the server's record; empty or null shows nothing. */
  function setStored(p: unknown): void {
    const v = text(p).trim()
    if (!v || file.value) return
    path.value = v
    state.value = 'stored'
  }

  /** The device picker for one file; false when cancelled (then nothing changes). */
  async function pick(): Promise<boolean> {
    if (busy.value) return false
    if (kind === 'video') {
      const v = await chooseVideo({ sourceType: opts.sourceType })
      if (!v) return false
      return setPicked(v.file, v.path)
    }
    const picked = await chooseImage({ count: 1, sourceType: opts.sourceType })
    if (!picked) return false
    return setPicked(picked.files[0], picked.paths[0])
  }

  /** A file picked elsewhere (a picker for several slots at once); false when `accept` refuses it. */
  function setPicked(f: File, localPath: string): boolean {
    if (busy.value || (opts.accept && !opts.accept(f))) return false
    file.value = f
    local.value = localPath
    msg.value = ''
    state.value = 'picked'
    return true
  }

  /**
   * Sends the picked file with the caller's upload and keeps how it ended. Without a picked
   * file nothing is sent and the answer is null.
   */
  async function upload(
    send: (file: File, onProgress: (share: number) => void) => Promise<UploadOutcome>,
  ): Promise<UploadOutcome | null> {
    if (!file.value || busy.value) return null
    state.value = 'uploading'
    progress.value = 0
    const outcome = await send(file.value, (share) => (progress.value = share))
    if (outcome.kind === 'stored') {
      if (outcome.path) path.value = outcome.path
      state.value = 'uploaded'
      msg.value = ''
    } else if (outcome.kind === 'refused') {
      state.value = 'refused'
      msg.value = outcome.msg
    } else {
      state.value = 'failed'
      msg.value = ''
    }
    return outcome
  }

  /**
   * Drops the picked file after an upload that did not store it, so the frame shows again the
   * file that will be kept (the stored or last uploaded one, or nothing); the state still says
   * how the upload ended.
   */
  function revert(): void {
    file.value = null
    local.value = ''
  }

  function clear(): void {
    file.value = null
    local.value = ''
    path.value = ''
    msg.value = ''
    progress.value = 0
    state.value = 'empty'
  }

  return {
    kind,
    state,
    file,
    local,
    path,
    msg,
    progress,
    preview,
    busy,
    setStored,
    pick,
    setPicked,
    upload,
    revert,
    clear,
  }
}

export type UploadSlot = ReturnType<typeof useUploadSlot>

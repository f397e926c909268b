import { computed, ref } from 'vue'
import { link } from '@/app/links'
import { back } from '@/components/chrome/back'
import { useSubmit } from '@/components/form/useSubmit'
import { useUploadSlot } from '@/components/form/useUploadSlot'
import { records, text, type Row } from '@/net/answer'
import { send } from '@/net/client'
import { uploadsImgs } from '@/net/upload'
import { confirm, toast } from '@/platform/feedback'
import { nav, onBackPress } from '@/platform/runtime'

/** A choice of the channel selector; `value` is kept as the item's `menulist_id`. */
export interface Channel {
  value: string
  text: string
}

/** The channels offered until the server's list arrives. */
export const BUILT_IN_CHANNELS: readonly Channel[] = [
  { value: '0', text: '曜澄展讯' },
  { value: '1', text: '志愿服务' },
  { value: '2', text: '文艺培训' },
  { value: '3', text: '理论评奖' },
  { value: '4', text: '文艺评奖' },
]

/** Channel records of an answer; rows without a name are no choice. */
export function channelsOf(v: unknown): Channel[] {
  return records(v)
    .map((r) => ({ value: text(r.value).trim(), text: text(r.text) }))
    .filter((c) => c.text !== '')
}

export const UPLOAD_FAILED = '上传失败，请重试'
export const LEAVE_QUESTION = '新闻内容尚未保存，确定离开吗？'

/**
 * The state and actions the add and edit screens share: the form values, the channel choice,
 * the lead picture, the body as the editor last handed it over, the save with its toast and
 * move to the desk, and a question before unsaved edits are left behind.
 */
export function useNewsForm(opts: { endpoint: 'add_news' | 'edit_news' }) {
  const range = ref<Channel[]>([...BUILT_IN_CHANNELS])
  const menulist_id = ref('')
  /** Local address of the picked lead picture, for the preview. */
  const images = ref<string[]>([])
  /** "/" + server path of the uploaded lead picture. */
  const image_strs = ref('')
  const content = ref('')
  const formData = ref<Row>({ title: '', description: '' })
  /** The HTML the editor starts from (the loaded body); edits come back through `content`. */
  const initialHtml = ref('')
  const slot = useUploadSlot({ kind: 'image', sourceType: ['album', 'camera'] })
  const submit = useSubmit()

  const chosen = computed(() => range.value.find((c) => c.value === menulist_id.value)?.text ?? '')
  const field = (name: 'title' | 'description') =>
    computed({
      get: () => text(formData.value[name]),
      set: (v: string) => {
        formData.value = { ...formData.value, [name]: v }
      },
    })
  const title = field('title')
  const description = field('description')

  // What leaving would lose: the form as it stands against the form as it was loaded.
  const snapshot = () =>
    JSON.stringify([title.value, description.value, menulist_id.value, image_strs.value, content.value])
  let clean = snapshot()
  let saved = false
  let asking = false
  const dirty = () => !saved && snapshot() !== clean
  function markClean(): void {
    clean = snapshot()
  }

  onBackPress(() => {
    if (!dirty()) return false
    if (!asking) {
      asking = true
      void confirm(LEAVE_QUESTION, { confirmText: '离开', cancelText: '继续编辑' }).then((leave) => {
        asking = false
        if (leave) {
          saved = true
          back()
        }
      })
    }
    return true
  })

  function pickChannel(value: string): void {
    menulist_id.value = value
  }

  function onComplete(e: { text: string }): void {
    content.value = e.text
  }

  /** Picks and uploads the lead picture; on success `image_strs` is "/" + its path. */
  async function chooseImg(onStored?: (path: string) => void): Promise<void> {
    if (slot.busy.value || !(await slot.pick())) return
    images.value = [slot.local.value]
    const outcome = await slot.upload((file, onProgress) => uploadsImgs(file, 'image', { onProgress }))
    if (outcome?.kind === 'stored') {
      image_strs.value = '/' + outcome.path
      onStored?.(outcome.path)
      return
    }
    // The picture that will be saved is the former one: show that again, not the new file.
    slot.revert()
    images.value = []
    if (outcome?.kind === 'no-answer') toast(UPLOAD_FAILED)
  }

  /** A picture for the body, by the same upload; its server path, or null after saying why. */
  async function uploadBodyImage(file: File): Promise<string | null> {
    const outcome = await uploadsImgs(file, 'image')
    if (outcome.kind === 'stored') return outcome.path
    toast(outcome.kind === 'refused' && outcome.msg ? outcome.msg : UPLOAD_FAILED)
    return null
  }

  /** The save: the form's values with the named fields over them; the server's msg in every case. */
  function formSubmit(status: 0 | 1, extra: Row = {}): Promise<void> {
    return submit
      .run(async () => {
        const data = {
          ...formData.value,
          menulist_id: menulist_id.value,
          img: image_strs.value,
          content: content.value,
          status,
          ...extra,
        }
        const outcome = await send(opts.endpoint, { method: 'POST', data })
        if (outcome.kind === 'failed') return
        const msg = text(outcome.answer.msg)
        if (outcome.kind === 'ok') {
          saved = true
          submit.done(msg, () => nav.replace(link('pages/news/index')))
        } else if (msg !== '') {
          toast(msg)
        }
      })
      .then(() => undefined)
  }

  return {
    range,
    menulist_id,
    images,
    image_strs,
    content,
    formData,
    initialHtml,
    slot,
    submit,
    chosen,
    title,
    description,
    dirty,
    markClean,
    pickChannel,
    onComplete,
    chooseImg,
    uploadBodyImage,
    formSubmit,
  }
}

export type NewsForm = ReturnType<typeof useNewsForm>

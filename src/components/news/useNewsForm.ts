import { computed, ref } from 'vue'
import { link } from '@/app/links'
import { back } from '@/components/chrome/back'
import { useSubmit } from '@/components/form/useSubmit'
import { useUploadSlot } from '@/components/form/useUploadSlot'
import { text, type Row } from '@/net/answer'
import { uploadsImgs } from '@/net/api/media'
import { saveNews, type Channel, type NewsDraft } from '@/net/api/news'
import { confirm, toast } from '@/platform/feedback'
import { nav, onBackPress } from '@/platform/runtime'

export type { Channel } from '@/net/api/news'

/** The channels offered until the server's list arrives. */
export const BUILT_IN_CHANNELS: readonly Channel[] = [
  { value: '0', text: '曜澄展讯' },
  { value: '1', text: '志愿服务' },
  { value: '2', text: '文艺培训' },
  { value: '3', text: '理论评奖' },
  { value: '4', text: '文艺评奖' },
]

export const UPLOAD_FAILED = '上传失败，请重试'
export const LEAVE_QUESTION = '新闻内容尚未保存，确定离开吗？'

/**
 * The state and actions the add and edit screens share: the form values, the channel choice,
 * the lead picture, the body as the editor last handed it over, the save with its toast and
 * move to the desk, and a question before unsaved edits are left behind. `fill` starts the
 * form from an item; an edited item also keeps its uploaded path, without the "/", as `works_img`.
 */
export function useNewsForm(which: 'add' | 'edit') {
  const range = ref<Channel[]>([...BUILT_IN_CHANNELS])
  const menulist_id = ref('')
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

  /** The form as the item stands: its record is what a save sends, under the form's values. */
  function fill(draft: NewsDraft): void {
    formData.value = { ...draft.record }
    offerChannels(draft.channels)
    content.value = draft.content
    initialHtml.value = draft.content
    menulist_id.value = draft.menulistId
    image_strs.value = draft.img
    slot.setStored(draft.img)
    clean = snapshot()
  }

  /** The server's channels in place of those shown; none keeps them. */
  function offerChannels(list: Channel[]): void {
    if (list.length) range.value = list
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
  async function chooseImg(): Promise<void> {
    if (slot.busy.value || !(await slot.pick())) return
    const outcome = await slot.upload((file, onProgress) => uploadsImgs(file, 'image', { onProgress }))
    if (outcome?.kind === 'stored') {
      image_strs.value = '/' + outcome.path
      if (which === 'edit') formData.value = { ...formData.value, works_img: outcome.path }
      return
    }
    // The picture that will be saved is the former one: show that again, not the new file.
    slot.revert()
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
        const outcome = await saveNews(which, data)
        if (outcome.kind !== 'ok') return
        saved = true
        submit.done(text(outcome.answer.msg), () => nav.replace(link('pages/news/index')))
      })
      .then(() => undefined)
  }

  return {
    range,
    initialHtml,
    slot,
    submit,
    chosen,
    title,
    description,
    fill,
    offerChannels,
    pickChannel,
    onComplete,
    chooseImg,
    uploadBodyImage,
    formSubmit,
  }
}

export type NewsForm = ReturnType<typeof useNewsForm>

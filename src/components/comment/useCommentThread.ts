import { ref, type Ref } from 'vue'
import { showRefusal } from '@/net/client'
import {
  loadComments,
  postComment,
  uploadCommentPicture,
  type CommentRecord,
  type ContentKind,
} from '@/net/api/comments'
import { loginGate } from '@/net/gate'
import { chooseImage } from '@/platform/device'
import { toast } from '@/platform/feedback'
import { later, nav } from '@/platform/runtime'
import { getUid } from '@/storage'
import { DEFAULT_AVATAR } from './avatar'

export type { CommentRecord, ContentKind } from '@/net/api/comments'

export interface ThreadOptions {
  kind: ContentKind
  /** The content's id (the screen's query value). */
  newsId: () => string
  /** The screen's own route and query, opened in its place after a post. */
  reloadUrl: () => string
  /** `itemtid` before the composer is first opened. */
  initialItemtid?: number | string
}

export const EMPTY_COMMENT = '评论内容不能为空,请上传图片或发布内容'

export interface CommentThread {
  comment: Ref<CommentRecord[]>
  images: Ref<string[]>
  /** The picture shown for authors without `avatar`. */
  avatar1: string
  /** The composer is open. */
  show: Ref<boolean>
  /** The composer's text (form field `neirong`). */
  neirong: Ref<string>
  load(): Promise<void>
  toggle(id: unknown): void
  chooseImg(): Promise<void>
  formSubmit(): Promise<void>
  formReset(): void
}

/**
 * The comment thread of a detail screen and its composer: thread load, the login gate on
 * opening and posting, the picture uploaded as soon as it is picked, the post, and the
 * screen replaced by a fresh copy of itself 1500 ms after "评论成功".
 */
export function useCommentThread(opts: ThreadOptions): CommentThread {
  const comment = ref<CommentRecord[]>([])
  const uid = getUid()
  const itemtid = ref<number | string>(opts.initialItemtid ?? '')
  const images = ref<string[]>([])
  const imgurl = ref('')
  const show = ref(false)
  const neirong = ref('')
  // A post already sent (or accepted and about to reload) is not sent again by a second tap.
  let posting = false

  async function load(): Promise<void> {
    const rows = await loadComments(opts.newsId(), opts.kind)
    if (rows) comment.value = rows
  }

  function toggle(id: unknown): void {
    if (!loginGate()) return
    itemtid.value = typeof id === 'number' || typeof id === 'string' ? id : 0
    show.value = true
  }

  async function chooseImg(): Promise<void> {
    const picked = await chooseImage({ count: 1 })
    if (!picked) return
    images.value = [picked.paths[0]]
    const outcome = await uploadCommentPicture(picked.files[0], {
      type: opts.kind,
      uid,
      news_id: opts.newsId(),
      pid: itemtid.value,
    })
    if (outcome.kind === 'stored' && outcome.path !== '') imgurl.value = outcome.path
  }

  async function formSubmit(): Promise<void> {
    if (neirong.value === '' && imgurl.value === '') {
      toast(EMPTY_COMMENT)
      return
    }
    const who = loginGate()
    if (!who || posting) return
    posting = true
    const outcome = await postComment({
      type: opts.kind,
      uid: who,
      news_id: opts.newsId(),
      pid: itemtid.value,
      img: imgurl.value,
      comment_content: neirong.value,
    })
    if (outcome.kind === 'ok') {
      toast('评论成功')
      show.value = false
      later(() => nav.replace(opts.reloadUrl()))
      // Should the user leave before the reload, the screen can take another comment later.
      setTimeout(() => {
        posting = false
      }, 1500)
      return
    }
    posting = false
    if (outcome.kind === 'refused') showRefusal(outcome.answer)
  }

  function formReset(): void {
    // The picked picture stays chosen; only the text is cleared.
    neirong.value = ''
  }

  return {
    comment,
    images,
    avatar1: DEFAULT_AVATAR,
    show,
    neirong,
    load,
    toggle,
    chooseImg,
    formSubmit,
    formReset,
  }
}

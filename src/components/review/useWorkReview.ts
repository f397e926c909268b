import { computed, ref } from 'vue'
import { link } from '@/app/links'
import { same, text } from '@/net/answer'
import { loadReviewItem, NO_REVIEW_ITEM, sendVerdict, type ReviewItem, type ReviewPicture } from '@/net/api/review'
import { useSubmit } from '@/components/form/useSubmit'
import { toast } from '@/platform/feedback'
import { later, nav, onLoad } from '@/platform/runtime'
import { getUid } from '@/storage'
import { markLevelListStale } from './levelList'

/** The control a work's review method asks for: 1 select, 2 vote, 3 score, none otherwise. */
export type ReviewControl = 'select' | 'vote' | 'score' | 'none'

export function reviewControl(review: unknown): ReviewControl {
  if (same(review, 1)) return 'select'
  if (same(review, 2)) return 'vote'
  if (same(review, 3)) return 'score'
  return 'none'
}

export const CONTROL_LABEL: Record<Exclude<ReviewControl, 'none'>, string> = {
  select: '是否入选：',
  vote: '投票：',
  score: '打分：',
}

/**
 * One work at the review desk: loaded from the query's `fid` (with `pid` and `type`
 * when it came from a call's pending list), its review control, the picture-description overlay
 * and, on the review screen, the verdict.
 */
export function useWorkReview() {
  const uid = getUid()
  const fid = ref('')
  const pid = ref('')
  const type = ref('')
  const info = ref<ReviewItem>(NO_REVIEW_ITEM)
  const examine = ref('')
  const dafenshu = ref('')
  const jieshao = ref(false)
  const content = ref('')
  const { busy: sending, run } = useSubmit()

  const control = computed(() => reviewControl(info.value.review))
  const pictures = computed(() => info.value.pictures)
  // A photography work is drawn item by item, in place of the pictures or the video.
  const entries = computed(() => info.value.entries)
  const isVideo = computed(() => entries.value.length === 0 && same(info.value.sta, 2))
  const isPicture = computed(() => entries.value.length === 0 && same(info.value.sta, 1))

  async function load(): Promise<void> {
    const item = await loadReviewItem(fid.value)
    if (item) info.value = item
  }

  onLoad((query) => {
    fid.value = query.fid ?? ''
    pid.value = query.pid ?? ''
    type.value = query.type ?? ''
    void load()
  })

  function showIntro(picture: ReviewPicture): void {
    content.value = picture.description || '暂无内容'
    jieshao.value = true
  }

  /** Where the screen goes after a verdict: the call's fresh pending list, or back to the works by level. */
  function afterVerdict(): void {
    if (pid.value !== '' || type.value !== '') {
      nav.replace(link('pages/send/weishenhe', { id: pid.value, type: type.value }))
    } else if (nav.stackCount() > 1) {
      markLevelListStale()
      nav.back(1)
    } else {
      nav.replace(link('pages/send/index'))
    }
  }

  function formSubmit(): Promise<void> {
    return run(verdict).then(() => undefined)
  }

  async function verdict(): Promise<void> {
    const c = control.value
    if ((c === 'select' || c === 'vote') && examine.value !== '1') {
      toast('请选择选项')
      return
    }
    if (c === 'score' && dafenshu.value === '') {
      toast('请进行打分')
      return
    }
    const outcome = await sendVerdict({
      id: fid.value,
      uid,
      examine: examine.value,
      scoring: dafenshu.value,
      comment: info.value.comment ?? '',
    })
    if (outcome.kind === 'failed') return
    if (outcome.kind === 'ok') {
      toast('操作成功')
      later(afterVerdict)
      return
    }
    // Refused: the server says why (a score out of its range, say); what was typed stays for
    // a correction.
    toast(text(outcome.answer.msg) || '稍后再试')
  }

  return {
    info,
    examine,
    dafenshu,
    jieshao,
    content,
    control,
    pictures,
    entries,
    isVideo,
    isPicture,
    sending,
    showIntro,
    formSubmit,
  }
}

import { nextTick, ref } from 'vue'
import { link } from '@/app/links'
import { checkCertification, type CertificationVerdict } from '@/components/account/certification'
import { useSubmit } from '@/components/form/useSubmit'
import { num, recordAt, records, text, type Row } from '@/net/answer'
import { FAIL_TEXT, send, type Fields } from '@/net/client'
import { hideLoading, setLoadingDetail, showLoading, toast } from '@/platform/feedback'
import { later, nav, onLoad, onShow } from '@/platform/runtime'
import { getUid } from '@/storage'

export const CALL_LIST = link('pages/work/index')

/**
 * What the general and the photography form share: the call from the query, its groups (the
 * chooser opens once they arrive), its number of picture slots, the real-name check each time
 * the form is shown, and the submit with its overlay.
 */
export function useContribution(opts: { onSlots?: (n: number) => void } = {}) {
  const uid = getUid()
  const pid = ref('')
  const themeid = ref('')
  const fenzu = ref<Row[]>([])
  const fenzuid = ref('')
  const xianshi = ref(false)
  /** The call's `img_num`; null until `gather_info` has answered with one. */
  const xianzhi = ref<number | null>(null)
  const tanchuanshow = ref(false)
  const submit = useSubmit()

  // The first check's verdict: while it sends the member away (a guest, no approved real name),
  // a refused group request says nothing more, so the form shows one message and moves once.
  let firstVerdict: (v: CertificationVerdict) => void = () => {}
  const firstCheck = new Promise<CertificationVerdict>((r) => (firstVerdict = r))

  onLoad(async (query) => {
    pid.value = query.pid ?? ''
    themeid.value = query.fid ?? ''
    void loadGroups()
    const info = await send('/gather_info', { method: 'GET', data: { id: pid.value, uid, type: 10 } })
    if (info.kind === 'failed') return
    const n = recordAt(info.answer, 'data').img_num
    if (text(n) === '') return
    xianzhi.value = Math.max(0, Math.floor(num(n)))
    opts.onSlots?.(xianzhi.value)
  })

  async function loadGroups() {
    const outcome = await send('group_list', { method: 'GET', data: { id: pid.value, uid } })
    if (outcome.kind === 'refused') {
      if ((await firstCheck) !== 'certified') return
      toast(text(outcome.answer.msg))
      later(() => nav.replace(CALL_LIST))
    } else if (outcome.kind === 'ok') {
      fenzu.value = records(outcome.answer.data)
      // A call without groups has nothing to choose; a chooser without rows could never close.
      xianshi.value = fenzu.value.length > 0
    }
  }

  onShow(() => void checkCertification().then(firstVerdict))

  function choose(group: Row) {
    fenzuid.value = text(group.id)
    xianshi.value = false
  }

  /**
   * Sends the filled form. On success its `msg` and the call list in place of the form 1500 ms
   * later; a refusal or no answer takes the overlay away again and says why, and everything
   * filled and uploaded stays for a second try.
   */
  function send_(body: Fields): Promise<void> {
    return submit.run(async () => {
      tanchuanshow.value = true
      const outcome = await send('add_contribute', { method: 'POST', data: body })
      // The overlay is gone from the screen before the answer's message is shown.
      tanchuanshow.value = false
      await nextTick()
      if (outcome.kind === 'ok') {
        submit.done(text(outcome.answer.msg), () => nav.replace(CALL_LIST))
        return
      }
      toast(outcome.kind === 'refused' ? text(outcome.answer.msg) || '提交失败，请稍后再试' : FAIL_TEXT)
    }) as Promise<void>
  }

  /** The fields every submission carries besides the form's own. */
  function common(): Fields {
    return {
      cgt_id: fenzuid.value,
      shuliang: xianzhi.value === null ? '' : String(xianzhi.value),
      themeid: themeid.value,
      type_id: pid.value,
      uid,
    }
  }

  return {
    uid,
    pid,
    themeid,
    fenzu,
    fenzuid,
    xianshi,
    xianzhi,
    tanchuanshow,
    busy: submit.busy,
    choose,
    submit: send_,
    common,
  }
}

let running = 0

/**
 * The loading indicator over uploads that may run side by side: shown while any runs, hidden
 * when the last has ended; a lone long upload shows its share under the text.
 */
export async function withUploadIndicator<T>(
  title: string,
  work: (onProgress: (share: number) => void) => Promise<T>,
): Promise<T> {
  running += 1
  if (running === 1) showLoading(title)
  const started = Date.now()
  const onProgress = (share: number) => {
    if (running === 1 && Date.now() - started > 800) setLoadingDetail(Math.round(share * 100) + '%')
  }
  try {
    return await work(onProgress)
  } finally {
    running -= 1
    if (running === 0) hideLoading()
  }
}

import { nextTick, ref } from 'vue'
import { link } from '@/app/links'
import { checkCertification, type CertificationVerdict } from '@/components/account/certification'
import { useSubmit } from '@/components/form/useSubmit'
import { text } from '@/net/answer'
import { contribute, loadCallGroups, loadCallPictureSlots, type CallGroup } from '@/net/api/calls'
import { FAIL_TEXT, type Fields } from '@/net/client'
import { toast } from '@/platform/feedback'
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
  const fenzu = ref<CallGroup[]>([])
  const fenzuid = ref('')
  const xianshi = ref(false)
  /** The call's number of pictures; null until the call's record has named one. */
  const xianzhi = ref<number | null>(null)
  const tanchuanshow = ref(false)
  const sending = useSubmit()

  // The first check's verdict: while it sends the member away (a guest, no approved real name),
  // a refused group request says nothing more, so the form shows one message and moves once.
  let firstVerdict: (v: CertificationVerdict) => void = () => {}
  const firstCheck = new Promise<CertificationVerdict>((r) => (firstVerdict = r))

  onLoad(async (query) => {
    pid.value = query.pid ?? ''
    themeid.value = query.fid ?? ''
    void loadGroups()
    const n = await loadCallPictureSlots(pid.value, uid)
    if (n === null) return
    xianzhi.value = n
    opts.onSlots?.(n)
  })

  async function loadGroups() {
    const read = await loadCallGroups(pid.value, uid)
    if (read.kind === 'refused') {
      if ((await firstCheck) !== 'certified') return
      toast(read.msg)
      later(() => nav.replace(CALL_LIST))
    } else if (read.kind === 'ok') {
      fenzu.value = read.groups
      // A call without groups has nothing to choose; a chooser without rows could never close.
      xianshi.value = fenzu.value.length > 0
    }
  }

  onShow(() => void checkCertification().then(firstVerdict))

  function choose(group: CallGroup) {
    fenzuid.value = group.id
    xianshi.value = false
  }

  /**
   * Sends the filled form. On success its `msg` and the call list in place of the form 1500 ms
   * later; a refusal or no answer takes the overlay away again and says why, and everything
   * filled and uploaded stays for a second try.
   */
  function submit(body: Fields): Promise<void> {
    return sending.run(async () => {
      tanchuanshow.value = true
      const outcome = await contribute(body)
      // The overlay is gone from the screen before the answer's message is shown.
      tanchuanshow.value = false
      await nextTick()
      if (outcome.kind === 'ok') {
        sending.done(text(outcome.answer.msg), () => nav.replace(CALL_LIST))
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
    themeid,
    fenzu,
    xianshi,
    xianzhi,
    tanchuanshow,
    busy: sending.busy,
    choose,
    submit,
    common,
  }
}

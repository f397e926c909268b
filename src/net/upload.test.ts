/*
 * Checks when the shared loading text is shown, given a share and hidden, with XHR faked and the
 * feedback functions spied on. A test starts its uploads, then settles each by hand through its
 * place in `sent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { fakeUploads, sizedFile } from '@/test/fakeUploads'
import { underUploadIndicator, uploadFile } from './upload'

const ok = { code: 200, path: 'uploads/a.jpg' }

// The count of uploads under way lives in the module and outlasts a test: one left unsettled would
// keep the next test's first upload from showing the text.
describe('the upload loading text', () => {
  let shown: ReturnType<typeof vi.spyOn>
  let hidden: ReturnType<typeof vi.spyOn>
  let detail: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    vi.useFakeTimers()
    shown = vi.spyOn(feedback, 'showLoading').mockImplementation(() => {})
    hidden = vi.spyOn(feedback, 'hideLoading').mockImplementation(() => {})
    detail = vi.spyOn(feedback, 'setLoadingDetail').mockImplementation(() => {})
  })
  afterEach(() => vi.useRealTimers())

  const send = (name: string) => uploadFile({ endpoint: 'uploads_imgs', file: sizedFile(name, 10), name: 'files' })

  it('stands once over uploads side by side, goes with the last, and shows a share only for a lone upload', async () => {
    const { sent } = fakeUploads()
    const a = send('a.jpg')
    const b = send('b.jpg')
    expect(shown).toHaveBeenCalledTimes(1)
    // Past the 800 ms wait for progress, so the share missing below is due to the second upload
    // and not to the time.
    vi.advanceTimersByTime(1000)
    sent[0].progress(5, 10)
    expect(detail).not.toHaveBeenCalled()
    sent[0].answer(ok)
    await a
    expect(hidden).not.toHaveBeenCalled()
    sent[1].progress(4, 10)
    expect(detail).toHaveBeenLastCalledWith('40%')
    sent[1].fail()
    expect((await b).outcome).toEqual({ kind: 'no-answer' })
    expect(hidden).toHaveBeenCalledTimes(1)
  })

  it('held across uploads made in turn, it neither hides nor shows again between them', async () => {
    const { sent } = fakeUploads()
    // The hold itself counts as one, so each upload takes the count from 1 to 2 and back; it
    // reaches 0 only when the work ends.
    const done = underUploadIndicator('上传中...', { mask: true }, async () => {
      const first = send('a.jpg')
      sent[0].answer(ok)
      await first
      const second = send('b.jpg')
      sent[1].answer(ok)
      return second
    })
    expect((await done).outcome.kind).toBe('stored')
    expect(shown.mock.calls).toEqual([['上传中...', { mask: true }]])
    expect(hidden).toHaveBeenCalledTimes(1)
  })
})

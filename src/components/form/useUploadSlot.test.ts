import { describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/app/config'
import type { UploadOutcome } from '@/net/upload'
import * as device from '@/platform/device'
import { useUploadSlot } from './useUploadSlot'

const file = (size: number) => {
  const f = new File([new Uint8Array(4)], 'a.png', { type: 'image/png' })
  // An own property shadows the real size of 4 bytes, so a size limit can be tried without
  // building a file that large.
  Object.defineProperty(f, 'size', { value: size })
  return f
}

describe('upload slot: accept and files picked elsewhere', () => {
  it('a file that accept refuses leaves the slot as it was, whether picked here or elsewhere', async () => {
    // The limit includes its bound: 11 is refused and 10 is taken.
    const slot = useUploadSlot({ accept: (f) => f.size <= 10 })
    slot.setStored('uploads/old.png')
    vi.spyOn(device, 'chooseImage').mockResolvedValue({ files: [file(11)], paths: ['blob:big'], sizes: [11] })
    expect(await slot.pick()).toBe(false)
    expect(slot.setPicked(file(11), 'blob:big')).toBe(false)
    expect([slot.state.value, slot.preview.value.endsWith('uploads/old.png'), slot.file.value]).toEqual([
      'stored',
      true,
      null,
    ])
    expect(slot.setPicked(file(10), 'blob:ok')).toBe(true)
    expect([slot.state.value, slot.preview.value]).toEqual(['picked', 'blob:ok'])
  })

  it('a file picked elsewhere uploads like one picked here, and not while an upload runs', async () => {
    const slot = useUploadSlot()
    slot.setPicked(file(3), 'blob:a')
    let finish: (v: { kind: 'stored'; path: string; answer: Record<string, unknown> }) => void = () => {}
    // upload() calls the sender before its first await, so finish already holds the resolver when
    // the next line runs.
    const running = slot.upload(() => new Promise((r) => (finish = r)))
    expect(slot.setPicked(file(3), 'blob:b')).toBe(false)
    finish({ kind: 'stored', path: 'uploads/a.png', answer: {} })
    await running
    expect([slot.state.value, slot.path.value, slot.local.value]).toEqual(['uploaded', 'uploads/a.png', 'blob:a'])
  })

  it('shows the picked picture while it uploads, then the stored file; a refusal keeps the picked one', async () => {
    const slot = useUploadSlot()
    slot.setPicked(file(3), 'blob:a')
    let finish: (v: UploadOutcome) => void = () => {}
    const running = slot.upload(() => new Promise((r) => (finish = r)))
    expect(slot.preview.value).toBe('blob:a')
    finish({ kind: 'stored', path: 'uploads/a.png', answer: {} })
    await running
    expect(slot.preview.value).toBe(baseUrl + 'uploads/a.png')

    slot.setPicked(file(3), 'blob:b')
    // A refusal leaves path at uploads/a.png from the first upload. The state is no longer
    // 'uploaded', so the preview shows the local blob:b until revert() empties it and the stored
    // path shows again.
    await slot.upload(async () => ({ kind: 'refused', msg: '不行', answer: {} }))
    expect(slot.preview.value).toBe('blob:b')
    slot.revert()
    expect(slot.preview.value).toBe(baseUrl + 'uploads/a.png')
  })

  it('a video keeps playing the picked file after its upload', async () => {
    const slot = useUploadSlot({ kind: 'video' })
    slot.setPicked(file(3), 'blob:v')
    await slot.upload(async () => ({ kind: 'stored', path: 'uploads/v.mp4', answer: {} }))
    // Only an image slot switches to the server's address once uploaded; a video prefers its local
    // one.
    expect(slot.preview.value).toBe('blob:v')
  })
})

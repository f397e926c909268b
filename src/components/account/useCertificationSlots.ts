import type { Row } from '@/net/answer'
import { useUploadSlot, type UploadSlot } from '@/components/form/useUploadSlot'
import { onLoad } from '@/platform/runtime'
import { uploadCertification } from '@/net/api/certification'
import { getUid } from '@/storage'
import { readCertification, type CertType } from './certification'

export type CertColumn = 'id_card_img_a' | 'id_card_img_b' | 'license_img' | 'expert_img'

export interface CertSlot {
  slot: UploadSlot
  column: CertColumn
  type: CertType
}

/**
 * The upload slots of a certification screen, filled on load from the member's record (a
 * refused or failed read leaves them empty, silently).
 */
export function useCertificationSlots<K extends string>(slots: Record<K, { column: CertColumn; type: CertType }>) {
  const entries = Object.fromEntries(
    Object.entries(slots).map(([k, v]) => [
      k,
      { ...(v as { column: CertColumn; type: CertType }), slot: useUploadSlot() },
    ]),
  ) as Record<K, CertSlot>
  const onRecord: ((rec: Row) => void)[] = []

  onLoad(async () => {
    const read = await readCertification()
    if (read.kind !== 'ok') return
    for (const e of Object.values(entries) as CertSlot[]) e.slot.setStored(read.record[e.column])
    for (const fn of onRecord) fn(read.record)
  })

  /** Uploads the slot's picked file with its `type` (nothing is sent when none was picked). */
  const send = (e: CertSlot) =>
    e.slot.upload((file, onProgress) => uploadCertification(file, e.type, getUid(), { onProgress }))

  return {
    slots: entries,
    send,
    /** Runs once the record has been read with `code` 200. */
    whenRead: (fn: (rec: Row) => void) => onRecord.push(fn),
  }
}

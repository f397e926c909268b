import { markRaw, reactive, shallowReactive } from 'vue'
import { useUploadSlot, type UploadSlot } from '@/components/form/useUploadSlot'
import { itemKey, type ItemEntries } from './contribution'
import { useContributionVideo, type ContributionVideo } from './useContributionVideo'

/** Most pictures in one group of photos. */
export const GROUP_MAX = 10

export type PhotoType = 1 | 2 | 3

/** One work of a photography entry: its kind, its texts, its uploads and its three entries. */
export interface WorkItem {
  id: string
  /** Also its `photo_type`. */
  selectedValue: PhotoType
  title: string
  title_description: string
  shooting_location: string
  shooting_time: string
  /** The pictures of a group of photos, in the order chosen. */
  group: UploadSlot[]
  single: UploadSlot
  video: ContributionVideo
  videoUploaded: boolean
  /**
   * Warnings of the last group selection, kept on the form: the upload indicator takes the
   * toast's place in the same moment, so a toast alone is never seen.
   */
  notes: string[]
  entries: ItemEntries
}

export function newWorkItem(accept: (file: File) => boolean): WorkItem {
  // Shallow: the slots keep their own refs, which a deep proxy would unwrap.
  return shallowReactive<WorkItem>({
    id: itemKey(),
    selectedValue: 1 as PhotoType,
    title: '',
    title_description: '',
    shooting_location: '',
    shooting_time: '',
    group: shallowReactive<UploadSlot[]>([]),
    single: markRaw(useUploadSlot({ kind: 'image', sourceType: ['album'], accept })),
    video: markRaw(useContributionVideo(3)),
    videoUploaded: false,
    notes: [],
    entries: reactive<ItemEntries>({}),
  })
}

/** A slot for one picture of a group, holding a file picked elsewhere. */
export function groupSlot(): UploadSlot {
  return markRaw(useUploadSlot({ kind: 'image' }))
}

/** The uploaded paths of a group, in the order its pictures were chosen. */
export function groupPaths(item: WorkItem): string {
  return item.group
    .filter((s) => s.state.value === 'uploaded' && s.path.value !== '')
    .map((s) => s.path.value)
    .join(',')
}

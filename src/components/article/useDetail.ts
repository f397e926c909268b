import { ref } from 'vue'
import { recordAt, type Row } from '@/net/answer'
import { ART_INFO } from '@/net/api/reading'
import { answerOf, request } from '@/net/client'
import { onLoad } from '@/platform/runtime'
import { getUid } from '@/storage'
import { detailFields, type DetailScreen } from './detailScreens'
import { splitBody, type BodyPiece } from './splitBody'

/**
 * The record of a detail screen by its row of the detail table: asked once on load (with the
 * footprint kind where the row records one), its body split at its videos where the row says so.
 * A refused or failed request leaves `info` empty.
 */
export function useDetail(screen: DetailScreen, opts: { body?: string } = {}) {
  const info = ref<Row>({})
  /** The body piece by piece: its HTML, the video lifted out after it and that video's poster. */
  const pieces = ref<BodyPiece[]>([])
  const loaded = ref(false)
  const uid = getUid()
  const bodyField = opts.body ?? 'content'

  onLoad(async (query) => {
    const answer = answerOf(
      await request(screen.endpoint ?? ART_INFO, detailFields(screen, query, uid), {
        handling: screen.handling ?? 'standard',
      }),
    )
    loaded.value = true
    if (!answer) return
    const record = recordAt(answer, 'data')
    info.value = record
    const body = record[bodyField]
    const parts = screen.split ? splitBody(body) : [{ html: body, video: null, poster: null }]
    pieces.value = parts.map((p) => ({
      html: p.html,
      video: p.video,
      poster: screen.poster === 'none' ? null : p.poster,
    }))
  })

  return { info, pieces, loaded }
}

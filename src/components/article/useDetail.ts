import { computed, ref } from 'vue'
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
  const contentArr = ref<unknown[]>([])
  const videoArr = ref<(string | null)[]>([])
  const fengmiantu = ref<(string | null)[]>([])
  const loaded = ref(false)
  const uid = getUid()
  const bodyField = opts.body ?? 'content'

  const pieces = computed<BodyPiece[]>(() =>
    contentArr.value.map((html, i) => ({
      html,
      video: videoArr.value[i] ?? null,
      poster: fengmiantu.value[i] ?? null,
    })),
  )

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
    contentArr.value = parts.map((p) => p.html)
    videoArr.value = parts.map((p) => p.video)
    fengmiantu.value = parts.map((p) => (screen.poster === 'none' ? null : p.poster))
  })

  return { info, pieces, contentArr, videoArr, fengmiantu, loaded, uid }
}

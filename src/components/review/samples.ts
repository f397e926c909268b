import sample from './sample.png'

// Demonstration rows of the review states: how each state and a returned item are labelled.
export interface SampleRow {
  img: string
  title: string
  state: string
  time: string
}

const headline = '澜嵩省第五届书法篆刻作品展征稿作品'

export const STATE_SAMPLES: SampleRow[] = ['审核中', '审核中', '二级审核中', '三级审核中', '四级审核中'].map(
  (state, i) => ({
    img: sample,
    title: headline,
    state,
    time: `2025-11-${String(20 - i * 2).padStart(2, '0')}`,
  }),
)

export const RETURNED_SAMPLES: SampleRow[] = [0, 1].map((i) => ({
  img: sample,
  title: headline,
  state: '被退回',
  time: `2025-11-${String(18 - i * 3).padStart(2, '0')}`,
}))

export const SAMPLE_PICTURE = sample

/**
 * Types the default import that the Vite alias points at the saved JSON answer; notice may be
 * null.
 */
declare module 'floor-index' {
  interface Answer {
    banner: { img: string; title: string; path: string }[]
    notice: { content: string } | null
    news: { id: number; title: string; type_name: string; send_time: string }[]
    check_but: boolean
    total_num: number
  }
  const answer: Answer
  export default answer
}

// How each screen loads: its chunk and, beside it, everything that chunk needs. Its own chunk,
// fetched on the first navigation or while the browser is idle after the first screen. The
// screens that travel with the start-up code are not in it.
export const files = import.meta.glob(['../pages/**/*.vue', '!../pages/index/index.vue', '!../pages/qidong/index.vue'])

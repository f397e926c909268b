/** The seal of the logo: its script as a few straight strokes, as carved, on a 96-unit grid. */
export const SEAL_STROKES: readonly (readonly [number, number, number, number])[] = [
  [30, 32, 66, 32],
  [48, 24, 48, 72],
  [30, 48, 66, 48],
  [34, 62, 62, 62],
  [36, 40, 30, 70],
  [60, 40, 68, 70],
]

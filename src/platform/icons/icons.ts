// The app's line icons, each one path on a 24-unit grid, stroked in the text colour.
export const ICONS = {
  back: 'M15.5 4 7.5 12l8 8',
  chevron: 'm9 5 7 7-7 7',
  search: 'M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13M15.5 15.5l5 5',
  close: 'm6 6 12 12M18 6 6 18',
  plus: 'M12 5v14M5 12h14',
  comment: 'M4 4h16v11H9l-5 4z',
  eye: 'M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12zM12 9.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5',
} as const

export type IconName = keyof typeof ICONS

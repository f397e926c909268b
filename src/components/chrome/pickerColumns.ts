/** The names of the wheel pickers' columns, left to right, for reading and keyboard use. */
export const PICKER_COLUMNS = {
  date: ['年', '月', '日'],
  region: ['省', '市', '区'],
} as const

import { readFileSync } from 'node:fs'

/**
 * The running time of an MP4 file in whole seconds, read from its movie header ("mvhd"); null
 * when the file has none.
 */
export function mp4Seconds(file: string): number | null {
  const b = readFileSync(file)
  const at = b.indexOf('mvhd')
  if (at < 4) return null
  const version = b[at + 4]
  // Version 1 writes its times in 64 bits, version 0 in 32.
  const scaleAt = at + 8 + (version === 1 ? 16 : 8)
  if (scaleAt + (version === 1 ? 12 : 8) > b.length) return null
  const scale = b.readUInt32BE(scaleAt)
  const duration = version === 1 ? Number(b.readBigUInt64BE(scaleAt + 4)) : b.readUInt32BE(scaleAt + 4)
  return scale > 0 ? Math.round(duration / scale) : null
}

/** Seconds as "HH:MM:SS". */
export function clockText(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`
}

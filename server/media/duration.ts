import { open, type FileHandle } from 'node:fs/promises'

// How long a video runs, read from its container: the movie header of an MP4 or QuickTime
// file, the segment information of a WebM file. Only headers are read, never the media.

async function readAt(fh: FileHandle, pos: number, n: number): Promise<Buffer> {
  const buf = Buffer.alloc(n)
  const { bytesRead } = await fh.read(buf, 0, n, pos)
  return buf.subarray(0, bytesRead)
}

/** The boxes of an ISO media file between `from` and `to`: the offset and size of the first of `type`. */
async function findBox(fh: FileHandle, from: number, to: number, type: string): Promise<[number, number] | null> {
  for (let pos = from, n = 0; pos + 8 <= to && n < 1000; n++) {
    const head = await readAt(fh, pos, 16)
    if (head.length < 8) return null
    let size = head.readUInt32BE(0)
    let header = 8
    if (size === 1) {
      if (head.length < 16) return null
      size = Number(head.readBigUInt64BE(8))
      header = 16
    } else if (size === 0) size = to - pos
    if (size < header || pos + size > to) return null
    if (head.toString('latin1', 4, 8) === type) return [pos + header, size - header]
    pos += size
  }
  return null
}

async function isoDuration(fh: FileHandle, size: number): Promise<number | null> {
  const moov = await findBox(fh, 0, size, 'moov')
  if (!moov) return null
  const mvhd = await findBox(fh, moov[0], moov[0] + moov[1], 'mvhd')
  if (!mvhd) return null
  const b = await readAt(fh, mvhd[0], Math.min(mvhd[1], 32))
  const v1 = b[0] === 1
  if (b.length < (v1 ? 32 : 20)) return null
  const scale = b.readUInt32BE(v1 ? 20 : 12)
  const units = v1 ? Number(b.readBigUInt64BE(24)) : b.readUInt32BE(16)
  // All ones: the file does not know its length (a live recording).
  if (!scale || !units || units === 0xffffffff) return null
  return (units / scale) * 1000
}

/** An EBML variable-length number at `at`: its value (marker bit removed unless `id`) and length. */
function vint(b: Buffer, at: number, id = false): [number, number] | null {
  const first = b[at]
  if (first === undefined || first === 0) return null
  const len = Math.clz32(first) - 23
  if (at + len > b.length) return null
  let v = id ? first : first & (0xff >> len)
  let allOnes = v === 0xff >> len
  for (let i = 1; i < len; i++) {
    v = v * 256 + b[at + i]
    allOnes &&= b[at + i] === 0xff
  }
  // A size of all ones is "unknown".
  return [!id && allOnes ? -1 : v, len]
}

async function webmDuration(fh: FileHandle, size: number): Promise<number | null> {
  const EBML = 0x1a45dfa3
  const SEGMENT = 0x18538067
  const INFO = 0x1549a966
  let pos = 0
  let end = size
  let scale = 1_000_000
  for (let n = 0; pos < end && n < 1000; n++) {
    const head = await readAt(fh, pos, 16)
    const id = vint(head, 0, true)
    const len = id && vint(head, id[1])
    if (!id || !len) return null
    const body = pos + id[1] + len[1]
    if (id[0] === EBML && pos !== 0) return null
    if (id[0] === SEGMENT) {
      end = len[0] < 0 ? size : Math.min(size, body + len[0])
      pos = body
      continue
    }
    if (len[0] < 0) return null
    if (id[0] === INFO) {
      const info = await readAt(fh, body, Math.min(len[0], 4096))
      let duration: number | null = null
      for (let at = 0; at < info.length;) {
        const cid = vint(info, at, true)
        const clen = cid && vint(info, at + cid[1])
        if (!cid || !clen || clen[0] < 0) break
        const v = at + cid[1] + clen[1]
        if (cid[0] === 0x2ad7b1 && clen[0] <= 8) scale = info.readUIntBE(v, Math.min(clen[0], 6))
        if (cid[0] === 0x4489 && clen[0] === 4) duration = info.readFloatBE(v)
        if (cid[0] === 0x4489 && clen[0] === 8) duration = info.readDoubleBE(v)
        at = v + clen[0]
      }
      return duration && duration > 0 ? (duration * scale) / 1_000_000 : null
    }
    pos = body + len[0]
  }
  return null
}

/** The video's length in ms, or null when its container does not say. */
export async function videoDurationMs(file: string): Promise<number | null> {
  let fh: FileHandle | null = null
  try {
    fh = await open(file, 'r')
    const size = (await fh.stat()).size
    const magic = await readAt(fh, 0, 12)
    if (magic.readUInt32BE(0) === 0x1a45dfa3) return await webmDuration(fh, size)
    return await isoDuration(fh, size)
  } catch {
    return null
  } finally {
    await fh?.close()
  }
}

import { readSync } from 'node:fs'
import type { PictureSize } from './pictures'

// Reading a picture file in order, a window of it at a time, for the format walks of
// pictures.ts; and what a walk may end with besides a size.

/** Thrown inside the readers: the file does not decode as its format. */
export class Broken extends Error {}
/** Thrown inside the readers: a size over the limits, found before the rest is read. */
export class TooLarge extends Error {}
/** Thrown inside the readers when only the size was asked for. */
export class Sized extends Error {
  constructor(readonly size: PictureSize) {
    super('sized')
  }
}

export const CHUNK = 64 * 1024

/** Sequential reads over a file, a window of it held in memory. */
export class Reader {
  private buf = Buffer.alloc(0)
  /** File offset of buf[0]. */
  private start = 0
  /** Current file offset. */
  pos = 0

  constructor(
    private fd: number,
    readonly size: number,
    /** Only the size is wanted: the walk stops once it is known. */
    readonly sizeOnly = false,
  ) {}

  get left(): number {
    return this.size - this.pos
  }

  /** Makes `n` bytes from the current offset readable; a file that ends sooner is broken. */
  need(n: number): void {
    if (n > this.left) throw new Broken()
    const have = this.start + this.buf.length - this.pos
    if (have >= n) return
    // What is still buffered past the offset is kept; a skip may have left the window behind.
    const keep = have > 0 ? this.buf.subarray(this.pos - this.start) : Buffer.alloc(0)
    const want = Math.min(Math.max(n - keep.length, CHUNK), this.left - keep.length)
    const more = Buffer.alloc(want)
    let got = 0
    while (got < want) {
      const read = readSync(this.fd, more, got, want - got, this.pos + keep.length + got)
      if (read === 0) break
      got += read
    }
    this.buf = Buffer.concat([keep, more.subarray(0, got)])
    this.start = this.pos
    if (this.buf.length < n) throw new Broken()
  }

  private at(i: number): number {
    return this.buf[this.pos - this.start + i]
  }

  bytes(n: number): Buffer {
    this.need(n)
    const b = Buffer.from(this.buf.subarray(this.pos - this.start, this.pos - this.start + n))
    this.pos += n
    return b
  }

  u8(): number {
    this.need(1)
    const v = this.at(0)
    this.pos += 1
    return v
  }

  u16be(): number {
    this.need(2)
    const v = (this.at(0) << 8) | this.at(1)
    this.pos += 2
    return v
  }

  u16le(): number {
    this.need(2)
    const v = this.at(0) | (this.at(1) << 8)
    this.pos += 2
    return v
  }

  u24le(): number {
    this.need(3)
    const v = this.at(0) | (this.at(1) << 8) | (this.at(2) << 16)
    this.pos += 3
    return v
  }

  u32be(): number {
    this.need(4)
    const v = this.at(0) * 0x1000000 + ((this.at(1) << 16) | (this.at(2) << 8) | this.at(3))
    this.pos += 4
    return v
  }

  u32le(): number {
    this.need(4)
    const v = this.at(3) * 0x1000000 + ((this.at(2) << 16) | (this.at(1) << 8) | this.at(0))
    this.pos += 4
    return v
  }

  skip(n: number): void {
    if (n > this.left) throw new Broken()
    this.pos += n
  }

  /**
   * Skips to the next byte 0xFF followed by a byte for which `stop` holds, leaving the offset
   * on that 0xFF. Answers false when the file ends first.
   */
  seekMarker(stop: (b: number) => boolean): boolean {
    for (;;) {
      if (this.left < 2) return false
      this.need(Math.min(this.left, CHUNK))
      const from = this.pos - this.start
      const end = this.buf.length
      let i = this.buf.indexOf(0xff, from)
      while (i !== -1 && i + 1 < end) {
        if (stop(this.buf[i + 1])) {
          this.pos = this.start + i
          return true
        }
        i = this.buf.indexOf(0xff, i + 1)
      }
      // A 0xFF at the very end of the window is looked at again with the next one.
      this.pos = this.start + (i === -1 ? end : Math.max(i, from + 1))
    }
  }
}

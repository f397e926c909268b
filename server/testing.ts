// Helpers for the server's own tests: a server on a throw-away data folder.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { loadSettings, type Settings } from './config'

export interface TestServer {
  app: FastifyInstance
  settings: Settings
  close(): Promise<void>
}

export type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

/** One request to a test server as the member of `token` (none: a guest); GET fields go as query. */
export async function ask(s: TestServer, method: 'GET' | 'POST', url: string, body: Json = {}, token?: string) {
  const headers: Record<string, string> = token ? { authorization: `bearer ${token}` } : {}
  const res =
    method === 'GET'
      ? await s.app.inject({ method, url: `${url}?${new URLSearchParams(body).toString()}`, headers })
      : await s.app.inject({ method, url, payload: body, headers })
  return res.json() as Json
}

/**
 * Overrides are spread last, so they can replace even the temporary dataDir; close still removes
 * only the folder created here. The default appDir is never created, so no built page is found
 * there.
 */
export async function testServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'cmf-test-'))
  const settings: Settings = { ...loadSettings({}), dataDir, appDir: join(dataDir, 'no-app'), ...overrides }
  const app = await buildApp({ settings })
  return {
    app,
    settings,
    // The app shuts down before its data folder is deleted, so closing work can still use the
    // files. A test that skips this call leaves the folder behind.
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface Part {
  name: string
  value: string | Buffer
  filename?: string
  contentType?: string
}

/** A multipart/form-data body for app.inject, parts in the given order. */
export function multipartBody(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----cmfTestBoundary7MA4YWxkTrZu0gW'
  const chunks: Buffer[] = []
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`
    if (p.filename !== undefined)
      head += `; filename="${p.filename}"\r\nContent-Type: ${p.contentType ?? 'application/octet-stream'}`
    chunks.push(
      Buffer.from(`${head}\r\n\r\n`),
      Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

// Pictures small enough to write by hand, and the same headers claiming any size: a picture of
// 1 × 1 that says it is 30000 × 30000 is what a pixel bomb looks like before it is inflated.

/** A PNG chunk: length, type, data and checksum. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(data, crc32(Buffer.from(type, 'latin1'))))
  return Buffer.concat([head, data, crc])
}

/**
 * A grey PNG of the given size; `rows` lets a test claim one size and carry fewer rows, and
 * `interlaced` gives the length of the image data of an interlaced one (worked out by hand).
 */
export function samplePng(width: number, height: number, opts: { rows?: number; interlaced?: number } = {}): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[12] = opts.interlaced ? 1 : 0
  const length = opts.interlaced ?? (opts.rows ?? height) * (width + 1)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.alloc(length))),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** A JPEG (a whole one, e.g. a committed picture) whose frame header states another size. */
export function jpegClaiming(jpeg: Buffer, width: number, height: number): Buffer {
  const out = Buffer.from(jpeg)
  for (let i = 2; i < out.length - 9;) {
    const m = out[i + 1]
    const length = out.readUInt16BE(i + 2)
    if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) {
      out.writeUInt16BE(height, i + 5)
      out.writeUInt16BE(width, i + 7)
      return out
    }
    i += 2 + length
  }
  throw new Error('no frame header')
}

/** The smallest GIF: one frame of 1 × 1, with the screen and the frame stating the size given. */
export function sampleGif(width = 1, height = 1): Buffer {
  const gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=', 'base64')
  gif.writeUInt16LE(width, 6)
  gif.writeUInt16LE(height, 8)
  gif.writeUInt16LE(width, 24)
  gif.writeUInt16LE(height, 26)
  return gif
}

/** A lossless WebP of 1 × 1; with a size, its header states that size instead. */
export function sampleWebp(width = 1, height = 1): Buffer {
  const webp = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64')
  const bits = webp.readUInt32LE(21)
  webp.writeUInt32LE(((bits & ~0xfffffff) | (width - 1) | ((height - 1) << 14)) >>> 0, 21)
  return webp
}

// @vitest-environment node
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { issueToken } from '../auth'
import { multipartBody, testServer, type Part, type TestServer } from '../testing'

const png = readFileSync(fileURLToPath(new URL('../static/logo.png', import.meta.url)))
// The opening of an ISO media file: enough for the server to tell an MP4.
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64, 1)])
const LIMIT = 4096

let s: TestServer
let token: string

beforeAll(async () => {
  s = await testServer({ uploadLimitBytes: LIMIT })
  const db = new Database(join(s.settings.dataDir, 'app.db'))
  token = issueToken(db, 1)
  db.close()
})
afterAll(() => s.close())

function upload(parts: Part[], headers: Record<string, string> = {}) {
  const { payload, headers: h } = multipartBody(parts)
  return s.app.inject({ method: 'POST', url: '/uploads_imgs', payload, headers: { ...h, ...headers } }).then((r) => r.json())
}
const file = (value: Buffer, contentType: string, filename = 'x.bin'): Part => ({ name: 'files', value, contentType, filename })

describe('uploads_imgs', () => {
  it('stores a picture under a dated random name and serves it back', async () => {
    const res = await upload([{ name: 'type', value: '1' }, { name: 'uid', value: '' }, file(png, 'image/png', '../../etc/passwd.png')])
    expect(res).toMatchObject({ code: 200, path: expect.stringMatching(/^uploads\/\d{8}\/[0-9a-f]{24}\.png$/) })
    for (const url of [`/${res.path}`, `//${res.path}`]) {
      const served = await s.app.inject({ url })
      expect(served.statusCode, url).toBe(200)
      expect(served.rawPayload.equals(png)).toBe(true)
      expect(served.headers['x-content-type-options']).toBe('nosniff')
    }
  })

  it('reads the fields wherever they stand in the form', async () => {
    // File first, fields after: the video rule must still see the uid.
    const res = await upload([file(mp4, 'video/mp4'), { name: 'type', value: '2' }, { name: 'uid', value: '1' }], { authorization: `bearer ${token}` })
    expect(res).toMatchObject({ code: 200, path: expect.stringMatching(/\.mp4$/) })
  })

  it.each([
    ['text declared as a picture', [file(Buffer.from('<svg onload=alert(1)>'), 'image/png')], 400],
    ['a picture declared as text', [file(png, 'text/html')], 400],
    ['a video where type 1 asks for a picture', [{ name: 'type', value: '1' }, { name: 'uid', value: '1' }, file(mp4, 'video/mp4')], 400],
    ['no file part', [{ name: 'type', value: '1' }], 400],
    ['a file under another part name', [{ name: 'img', value: png, filename: 'a.png', contentType: 'image/png' }], 400],
    ['a picture for a member that does not exist', [{ name: 'uid', value: '999' }, file(png, 'image/png')], 400],
    ['too large a picture', [file(Buffer.concat([png, Buffer.alloc(LIMIT)]), 'image/png')], 400],
  ])('refuses %s', async (_name, parts, code) => {
    const res = await upload(parts as Part[], { authorization: `bearer ${token}` })
    expect(res.code).toBe(code)
    expect(res.path).toBeUndefined()
    expect(res.msg).toEqual(expect.any(String))
  })

  it('takes a video only with the bearer token of its uid', async () => {
    const video = (uid: string) => [{ name: 'type', value: '2' }, { name: 'uid', value: uid }, file(mp4, 'video/mp4')]
    expect(await upload(video('1'))).toEqual({ code: 401, msg: '请先登录' })
    expect(await upload(video('1'), { authorization: 'bearer ' })).toEqual({ code: 401, msg: '请先登录' })
    expect(await upload(video('2'), { authorization: `bearer ${token}` })).toEqual({ code: 401, msg: '请先登录' })
    expect((await upload(video('1'), { authorization: `bearer ${token}` })).code).toBe(200)
  })

  it('takes the photography form’s single photo (type 2) and video (type 3)', async () => {
    const photo = await upload([{ name: 'type', value: '2' }, { name: 'uid', value: '1' }, file(png, 'image/png')])
    expect(photo.code).toBe(200)
    const clip = await upload([{ name: 'type', value: '3' }, { name: 'uid', value: '1' }, file(mp4, 'video/mp4')], { authorization: `bearer ${token}` })
    expect(clip.code).toBe(200)
    expect((await upload([{ name: 'type', value: '3' }, file(png, 'image/png')])).code).toBe(400)
  })

  it('leaves no staged files behind', async () => {
    await upload([file(Buffer.from('nope'), 'image/png')])
    await upload([file(Buffer.concat([png, Buffer.alloc(LIMIT)]), 'image/png')])
    // Staged files go once the answer has been sent.
    await vi.waitFor(() => expect(readdirSync(join(s.settings.dataDir, 'upload-tmp'))).toEqual([]))
  })
})

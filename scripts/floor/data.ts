// Writes what `/index` answers a guest on a freshly seeded server, for the floor page to draw
// as static data: the same slides, notice and news rows as the app's home.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { testServer } from '../../server/testing'

const FLOOR_DATA = '.tmp/floor-index.json'

const server = await testServer()
try {
  const res = await server.app.inject({ method: 'GET', url: '/index?uid=' })
  if (res.statusCode !== 200) throw new Error(`/index answered ${res.statusCode}`)
  mkdirSync(dirname(FLOOR_DATA), { recursive: true })
  writeFileSync(FLOOR_DATA, JSON.stringify(res.json()))
} finally {
  await server.close()
}

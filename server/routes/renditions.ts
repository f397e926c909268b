/*
 * Answers GET and HEAD requests under /static/ that carry a query with a cached-for-a-day PNG,
 * before any route handler runs. Where the hook returns without sending, Fastify carries on with
 * the request as usual.
 */
import type { FastifyInstance } from 'fastify'
import { fileURLToPath } from 'node:url'
import { createRenditions } from '../renditions'

// `/static/…png?w=N`: a smaller rendition when the picture is wider, else the file as it is.
export default async function renditions(app: FastifyInstance) {
  const rendition = createRenditions(fileURLToPath(new URL('../static', import.meta.url)))
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return
    const url = req.url
    const q = url.indexOf('?')
    if (q < 0 || !url.startsWith('/static/')) return
    // A query without `w` gives Number(null), which is 0.
    const asked = Number(new URLSearchParams(url.slice(q + 1)).get('w'))
    let rel: string
    try {
      rel = decodeURIComponent(url.slice('/static/'.length, q))
    } catch {
      return
    }
    const png = rendition(rel, asked)
    if (!png) return
    reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(png)
    // Returning the reply tells Fastify that the hook has answered.
    return reply
  })
}

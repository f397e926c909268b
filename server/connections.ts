import type { IncomingMessage, ServerResponse } from 'node:http'
import { Socket } from 'node:net'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import type { Settings } from './config'

// Every request ends: its headers, its body and the whole of it have their times, a body that
// only trickles is cut off, an idle kept-alive connection is closed, and one address holds a
// bounded number of connections. Bodies are read as sent, never inflated.

export const ENCODED_MSG = '不支持压缩过的请求内容'

/** The server options for the times above (headers, whole request, idle connection). */
export function connectionOptions(s: Settings): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'keepAliveTimeout' | 'connectionTimeout'
> & {
  http: { headersTimeout: number; requestTimeout: number; connectionsCheckingInterval: number }
} {
  const headersTimeout = Math.min(s.headersTimeoutMs, s.requestTimeoutMs)
  return {
    requestTimeout: s.requestTimeoutMs,
    keepAliveTimeout: s.keepAliveTimeoutMs,
    // A connection on which nothing moves either way for this long is closed too.
    connectionTimeout: s.requestTimeoutMs,
    http: {
      headersTimeout,
      requestTimeout: s.requestTimeoutMs,
      // How often the two times above are checked, so that they hold to about a second.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 2))),
    },
  }
}

interface Watch {
  req: IncomingMessage
  res: ServerResponse
  socket: Socket
  since: number
  bytesAt: number
}

// What Node itself answers when a request runs out of time, plus the envelope the client reads.
function timedOut(): string {
  const body = JSON.stringify({ code: 408, msg: '请求超时，请稍后再试' })
  return (
    'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  )
}

export function installConnections(app: FastifyInstance, s: Settings): void {
  const open = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const ip = socket.remoteAddress ?? ''
    const n = (open.get(ip) ?? 0) + 1
    if (n > s.connectionsPerAddress) {
      socket.destroy()
      return
    }
    open.set(ip, n)
    socket.once('close', () => {
      const left = (open.get(ip) ?? 1) - 1
      if (left > 0) open.set(ip, left)
      else open.delete(ip)
    })
  })

  // Refused before a byte of the body is read: the parsers would read it as it stands.
  app.addHook('onRequest', async (req, reply) => {
    const enc = req.headers['content-encoding']
    const value = (Array.isArray(enc) ? enc.join(',') : (enc ?? '')).trim().toLowerCase()
    if (value === '' || value === 'identity') return
    return reply.code(415).header('Connection', 'close').send({ code: 415, msg: ENCODED_MSG })
  })

  const watched = new Set<Watch>()
  const rateWindow = s.bodyRateWindowMs
  const cut = (w: Watch) => {
    watched.delete(w)
    if (w.socket.destroyed) return
    if (!w.res.headersSent && !w.socket.writableEnded) w.socket.end(timedOut(), () => w.socket.destroy())
    else w.socket.destroy()
  }
  const tick = () => {
    const now = Date.now()
    for (const w of watched) {
      if (w.req.complete || w.socket.destroyed) {
        watched.delete(w)
        continue
      }
      // The server is not taking the body as fast as it comes (a slow handler): no fault of the
      // client's, so its window starts again.
      if (w.socket.isPaused()) {
        w.since = now
        w.bytesAt = w.socket.bytesRead
        continue
      }
      const elapsed = now - w.since
      if (elapsed < rateWindow) continue
      if (w.socket.bytesRead - w.bytesAt < (s.bodyMinBytesPerS * elapsed) / 1000) cut(w)
      else {
        w.since = now
        w.bytesAt = w.socket.bytesRead
      }
    }
  }
  const timer = setInterval(tick, Math.max(20, Math.min(1000, Math.floor(rateWindow / 2))))
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))

  app.addHook('onRequest', async (req, reply) => {
    const raw = req.raw
    const length = Number(req.headers['content-length'] ?? 0)
    const body = length > 0 || req.headers['transfer-encoding'] !== undefined
    // Injected requests (tests) have no socket to watch.
    if (raw.complete || !body || !(raw.socket instanceof Socket)) return
    const w: Watch = {
      req: raw,
      res: reply.raw,
      socket: raw.socket,
      since: Date.now(),
      bytesAt: raw.socket.bytesRead,
    }
    watched.add(w)
    raw.once('end', () => watched.delete(w))
    raw.once('close', () => watched.delete(w))
  })
}

import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Auth } from './auth'
import type { Settings } from './config'
import type { Uploads } from './media/uploads'
import type { Site } from './sanitize'
import type { NewsDesk } from './news'
import type { Works } from './works'

/** What every route module receives besides the Fastify instance. */
export interface Ctx {
  db: Database
  settings: Settings
  auth: Auth
  /** Reads a multipart form, staging its files (see media/uploads.ts). */
  readUpload: Uploads['readUpload']
  /** Checks and stores a staged file; answers its server path. */
  saveUpload: Uploads['saveUpload']
  /** This server, for the addresses member HTML may hold (see sanitize.ts). */
  site: Site
  /** The works model (contributions, review, scoring, the show), one for the server. */
  works: Works
  /** The news desk's items and their states. */
  news: NewsDesk
}

/** The default export of every `server/routes/<area>.ts`. */
export type RouteModule = (app: FastifyInstance, ctx: Ctx) => Promise<void> | void

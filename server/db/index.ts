import Database from 'better-sqlite3'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Settings } from '../config'
import { SQL_NOW } from '../time'

type DB = Database.Database

const here = fileURLToPath(new URL('.', import.meta.url))

/** `NNN_name.ts` files of a folder, in name order (tests and declarations left out). */
export function numberedModules(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.(ts|js|mjs)$/.test(f) && !/\.(test|d)\.[tj]s$/.test(f))
    .sort()
}

/** The start stops with this when the database file cannot be used as it stands. */
export class DamagedDatabase extends Error {}

/**
 * Opens the database and checks it. A lock held by another process is waited for at most
 * `busyMs`; after that a statement throws SQLITE_BUSY (answered as "server busy").
 */
export function openDb(file: string, busyMs = 2000): DB {
  let db: DB | undefined
  let problem: string
  try {
    db = new Database(file)
    db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyMs))}`)
    const rows = db.pragma('quick_check') as { quick_check: string }[]
    problem = rows
      .map((r) => r.quick_check)
      .filter((r) => r !== 'ok')
      .slice(0, 3)
      .join('; ')
  } catch (err) {
    problem = err instanceof Error ? err.message : String(err)
  }
  if (problem) {
    db?.close()
    throw new DamagedDatabase(
      `The database file ${file} is damaged (${problem}). Move it away and start again, or run ` +
        '"npm run reseed" to replace it with a newly seeded one (what it held is lost).',
    )
  }
  db!.pragma('journal_mode = WAL')
  db!.pragma('foreign_keys = ON')
  return db!
}

/** Applies each migration not yet recorded, each in its own transaction. */
export async function migrate(db: DB, dir = join(here, 'migrations')): Promise<string[]> {
  db.exec(`CREATE TABLE IF NOT EXISTS _migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (${SQL_NOW})
  )`)
  const done = new Set((db.prepare('SELECT name FROM _migrations').all() as { name: string }[]).map((r) => r.name))
  const applied: string[] = []
  for (const file of numberedModules(dir)) {
    const name = file.replace(/\.\w+$/, '')
    if (done.has(name)) continue
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { up?: (db: DB) => void }
    if (typeof mod.up !== 'function') throw new Error(`migration ${file} exports no up(db)`)
    db.transaction(() => {
      mod.up!(db)
      db.prepare('INSERT INTO _migrations (name) VALUES (?)').run(name)
    })()
    applied.push(name)
  }
  return applied
}

/** Runs every seed in order; meant for a database that was just created. */
export async function seed(db: DB, settings: Settings, dir = join(here, 'seeds')): Promise<string[]> {
  const ran: string[] = []
  for (const file of numberedModules(dir)) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
      seed?: (db: DB, settings: Settings) => void | Promise<void>
    }
    if (typeof mod.seed !== 'function') throw new Error(`seed ${file} exports no seed(db, settings)`)
    // Seeds are synchronous SQL as a rule; a transaction keeps a failed seed from leaving half its rows.
    db.exec('BEGIN')
    try {
      await mod.seed(db, settings)
      db.exec('COMMIT')
    } catch (err) {
      db.exec('ROLLBACK')
      throw err
    }
    ran.push(file.replace(/\.\w+$/, ''))
  }
  return ran
}

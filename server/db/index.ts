import Database from 'better-sqlite3'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Settings } from '../config'

type DB = Database.Database

const here = fileURLToPath(new URL('.', import.meta.url))

/** `NNN_name.ts` files of a folder, in name order (tests and declarations left out). */
export function numberedModules(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.(ts|js|mjs)$/.test(f) && !/\.(test|d)\.[tj]s$/.test(f))
    .sort()
}

export function openDb(file: string): DB {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Applies each migration not yet recorded, each in its own transaction. */
export async function migrate(db: DB, dir = join(here, 'migrations')): Promise<string[]> {
  db.exec(`CREATE TABLE IF NOT EXISTS _migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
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

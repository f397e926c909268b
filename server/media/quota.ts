import type { Database } from 'better-sqlite3'

// The upload quota: bytes one uploader may store within the window. What is stored is counted
// in the database (a restart gives nothing back); what is still arriving is counted here, as it
// arrives, so that uploads running side by side cannot together pass the quota.

export interface Owner {
  /** 'member:<id>' or 'address:<ip>'. */
  key: string
  /** No session: the smaller quota. */
  guest: boolean
}

export interface QuotaLimits {
  memberBytes: number
  guestBytes: number
  windowMs: number
}

export const QUOTA_MSG = '上传文件总量已达上限，请稍后再试'

export interface Quota {
  /** Counts `bytes` more of an upload in flight; false, counting nothing, when that would pass the quota. */
  reserve(owner: Owner, bytes: number): boolean
  /** Forgets bytes in flight that will not be stored. */
  release(owner: Owner, bytes: number): void
  /**
   * Turns `reserved` bytes in flight into `bytes` stored, in one step; false (and nothing
   * counted) when the stored bytes would pass the quota.
   */
  commit(owner: Owner, bytes: number, reserved: number, now?: number): boolean
  /** Drops the counts that have left the window. */
  prune(now?: number): void
}

export function createQuota(db: Database, limits: QuotaLimits): Quota {
  const inFlight = new Map<string, number>()
  const storedQ = db.prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM upload_usage WHERE owner = ? AND at > ?')
  const addQ = db.prepare('INSERT INTO upload_usage (owner, bytes, at) VALUES (?, ?, ?)')
  const pruneQ = db.prepare('DELETE FROM upload_usage WHERE at <= ?')

  const limitOf = (o: Owner) => (o.guest ? limits.guestBytes : limits.memberBytes)
  const stored = (o: Owner, now: number) => (storedQ.get(o.key, now - limits.windowMs) as { n: number }).n
  const flying = (o: Owner) => inFlight.get(o.key) ?? 0
  const setFlying = (o: Owner, n: number) => (n > 0 ? inFlight.set(o.key, n) : inFlight.delete(o.key))

  return {
    reserve(owner, bytes) {
      if (stored(owner, Date.now()) + flying(owner) + bytes > limitOf(owner)) return false
      setFlying(owner, flying(owner) + bytes)
      return true
    },
    release(owner, bytes) {
      setFlying(owner, flying(owner) - bytes)
    },
    commit(owner, bytes, reserved, now = Date.now()) {
      // Immediate: another process writing to the same file waits, so two cannot both fit.
      return db
        .transaction(() => {
          const others = flying(owner) - reserved
          if (stored(owner, now) + others + bytes > limitOf(owner)) return false
          addQ.run(owner.key, bytes, now)
          setFlying(owner, others)
          return true
        })
        .immediate()
    },
    prune(now = Date.now()) {
      pruneQ.run(now - limits.windowMs)
    },
  }
}

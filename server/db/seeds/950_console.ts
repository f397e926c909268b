import type { Database } from 'better-sqlite3'
import { queueStoredPapers } from '../../admin/certifications'

// The staff queue holds what the seeded members handed in: 陆听澜 (13800000503) waits for the
// real-name review, 顾南枝 (13800000504) for the expert certificate. The administrator
// (13800000003) is staff by the stored administrator flag of the members seed.
export function seed(db: Database): void {
  queueStoredPapers(db)
}

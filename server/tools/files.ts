// Where the tools write what they generate: paths are relative to the repository.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('../..', import.meta.url))

/** Prints a generated file's path and size. */
export function report(rel: string, bytes: number): void {
  console.log(rel.padEnd(48), `${(bytes / 1024).toFixed(1)} KB`)
}

/** Writes a generated file, making its folder. */
export function save(rel: string, data: Buffer | string): void {
  const file = join(root, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  report(rel, Buffer.byteLength(data))
}

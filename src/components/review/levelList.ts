// The works-by-level list gives a verdict screen neither call nor stage, so after a verdict the
// screen goes back to that list, which reloads once it is on top again.
let stale = false

export function markLevelListStale(): void {
  stale = true
}

/** Whether a verdict was given since the last call (and clears it). */
export function takeLevelListStale(): boolean {
  const was = stale
  stale = false
  return was
}

/**
 * The reader has asked the browser to save data (a data-saver mode): nothing is fetched on a
 * guess, neither the code of likely next screens nor their first answers.
 */
export function savesData(): boolean {
  const connection = (globalThis.navigator as (Navigator & { connection?: { saveData?: unknown } }) | undefined)
    ?.connection
  return connection?.saveData === true
}

// Times as this server writes them: the local clock, as 'YYYY-MM-DD HH:MM:SS' or a shorter
// prefix of it. Lists sort these texts, so every writer uses the same form.

const two = (n: number) => String(n).padStart(2, '0')

export type TimeUnit = 'day' | 'minute' | 'second'

export function timeText(d: Date = new Date(), unit: TimeUnit = 'second'): string {
  const day = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
  if (unit === 'day') return day
  const minute = `${day} ${two(d.getHours())}:${two(d.getMinutes())}`
  return unit === 'minute' ? minute : `${minute}:${two(d.getSeconds())}`
}

/** The same clock inside SQL, for column defaults and statements that stamp a row. */
export const SQL_NOW = "strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')"

/**
 * The moment `days` before now (a negative number lies ahead, fractions allowed), at the given
 * hour and minute of that day when one is given. Seeds date their content with it.
 */
export function daysAgo(days: number, hour?: number, minute = 0, now = Date.now()): Date {
  const d = new Date(now - days * 86400000)
  if (hour !== undefined) d.setHours(hour, minute, 0, 0)
  return d
}

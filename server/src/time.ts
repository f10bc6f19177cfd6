// Business days follow China time (UTC+8, no daylight saving): "today" means the agents' today.
const OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

/** Shifts an instant so its UTC fields read as China wall-clock time. */
const toChina = (at: Date) => new Date(at.getTime() + OFFSET_MS)
const fromChina = (wall: Date) => new Date(wall.getTime() - OFFSET_MS)

export function startOfDay(now: Date, daysAgo = 0): Date {
  const wall = toChina(now)
  return fromChina(
    new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()) - daysAgo * DAY_MS),
  )
}

export function startOfMonth(now: Date): Date {
  const wall = toChina(now)
  return fromChina(new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), 1)))
}

export function startOfYear(now: Date): Date {
  return fromChina(new Date(Date.UTC(toChina(now).getUTCFullYear(), 0, 1)))
}

/** The period boundaries that the counters use. */
export function periods(now: Date) {
  return {
    today: startOfDay(now),
    yesterday: startOfDay(now, 1),
    month: startOfMonth(now),
    year: startOfYear(now),
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2024-06-27" in China time. */
export function formatDate(at: Date): string {
  const w = toChina(at)
  return `${w.getUTCFullYear()}-${pad(w.getUTCMonth() + 1)}-${pad(w.getUTCDate())}`
}

/** "2024-06-27 14:05:09" in China time, the form the app shows. */
export function formatDateTime(at: Date): string {
  const w = toChina(at)
  return `${formatDate(at)} ${pad(w.getUTCHours())}:${pad(w.getUTCMinutes())}:${pad(w.getUTCSeconds())}`
}

import { afterEach, beforeEach } from 'vitest'

/** Runs every test of the calling block with the process in the given time zone (local times are its). */
export function inTimeZone(zone: string): void {
  const before = process.env.TZ
  beforeEach(() => {
    process.env.TZ = zone
  })
  afterEach(() => {
    process.env.TZ = before
  })
}

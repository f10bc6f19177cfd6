/** Highest count the badge spells out; larger counts show this number as it is, without a plus. */
export const BADGE_CAP = 99

/** Badge text of the "我的" tab for an unread count; null means no badge. */
export function badgeText(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null
  return String(Math.min(Math.floor(count), BADGE_CAP))
}

// A segment of a version text as a whole number from its leading digits; NaN when it has none.
function segmentNumber(segment: string | undefined): number {
  const digits = /^\d+/.exec(segment || '0')
  return digits ? Number(digits[0]) : NaN
}

/**
 * Compares two version texts segment by segment ("1.0.73" against "1.0.9"): 1 when a is newer, -1 when
 * older, 0 when equal. A missing or empty segment counts as 0; one that starts without a digit decides
 * nothing, and the next segment is compared.
 */
export function compareVersions(a: string, b: string): 1 | 0 | -1 {
  const left = a.split('.')
  const right = b.split('.')
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = segmentNumber(left[i])
    const y = segmentNumber(right[i])
    if (x > y) return 1
    if (x < y) return -1
  }
  return 0
}

/** Whether the installed version must give way to the server's: both named, different, and older. */
export function mustUpdate(local: string, server: string): boolean {
  return local !== '' && server !== '' && local !== server && compareVersions(local, server) === -1
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** The ISO 7064 MOD 11-2 check character of the first 17 digits of a resident ID number. */
export function idCheckCharacter(body: string): string {
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(body[i]), 0)
  return CHECK[sum % 11]
}

/** A resident ID number: 15 digits, or 17 digits and their check character (a capital X for ten). */
export function isIdNumber(value: string): boolean {
  if (/^\d{15}$/.test(value)) return true
  return /^\d{17}[\dX]$/.test(value) && idCheckCharacter(value) === value[17]
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

// month 00–12, day 00–29, 30 or 31: the date as the standard's pattern reads it, not a calendar check
const MONTH_DAY = '(?:0\\d|1[0-2])(?:[0-2]\\d|3[01])'
const FIFTEEN = new RegExp(`^[1-9]\\d{7}${MONTH_DAY}\\d{3}$`)
const EIGHTEEN = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH_DAY}\\d{3}[\\dXx]$`)

/** The ISO 7064 MOD 11-2 check character of the first 17 digits of a resident ID number. */
export function idCheckCharacter(body: string): string {
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(body[i]), 0)
  return CHECK[sum % 11]
}

/**
 * A mainland resident ID number: the old 15-digit form (no check digit), or the 18-character form
 * whose last character is the check character of the first 17 digits ("x" reads as "X").
 */
export function IdNumberCheck(text: string): boolean {
  if (FIFTEEN.test(text)) return true
  return EIGHTEEN.test(text) && idCheckCharacter(text) === text[17].toUpperCase()
}

import { randomInt } from 'node:crypto'

// no 0/O or 1/I, so a code read aloud or typed from a poster comes out right
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function randomText(alphabet: string, length: number): string {
  let text = ''
  for (let i = 0; i < length; i++) text += alphabet[randomInt(alphabet.length)]
  return text
}

const digits = (length: number) => randomText('0123456789', length)

export const newUserSn = () => `VN${digits(8)}`
export const newInviteCode = () => randomText(CODE_ALPHABET, 6)
export const newChannelSn = () => `QD${digits(8)}`

/** PostgreSQL's unique_violation, from either driver. */
export function isUniqueViolation(error: unknown): error is { constraint?: string } {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '23505'
}

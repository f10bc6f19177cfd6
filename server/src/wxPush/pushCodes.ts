/** The official-account notices in display order; the first two are the platform's, not the agent's. */
export const PUSH_CODES = ['1', '2', '3', '4', '9', '5', '6', '7', '8', '10', '11'] as const
export const PLATFORM_CODES: readonly string[] = ['1', '2']

/**
 * The stored choice after an agent's save: the agent's own codes as sent and the platform's codes as they
 * were, in display order; undefined when the text names a code that does not exist.
 */
export function pushConfigAfterSave(sent: string, stored: string): string | undefined {
  const codes = sent
    .split(',')
    .map((code) => code.trim())
    .filter(Boolean)
  if (codes.some((code) => !(PUSH_CODES as readonly string[]).includes(code))) return undefined
  const before = stored.split(',')
  return PUSH_CODES.filter((code) =>
    PLATFORM_CODES.includes(code) ? before.includes(code) : codes.includes(code),
  ).join(',')
}

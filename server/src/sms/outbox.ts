/** A text message as the simulated SMS provider received it. */
export interface SmsMessage {
  phone: string
  code: string
  text: string
  sentAt: Date
}

/**
 * The simulated SMS provider. In development it keeps the last message per phone so a developer
 * (or a test) can read the code; in production it keeps nothing, so codes cannot be read back.
 */
export interface SmsOutbox {
  send(message: SmsMessage): void
  latest(phone: string): SmsMessage | undefined
}

export function createSmsOutbox(keepMessages: boolean): SmsOutbox {
  const messages = new Map<string, SmsMessage>()
  return {
    send(message) {
      if (keepMessages) messages.set(message.phone, message)
    },
    latest(phone) {
      return messages.get(phone)
    },
  }
}

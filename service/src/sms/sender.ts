/** One SMS with a sign-in code. */
export interface SmsMessage {
  phone: string
  code: string
  /** The product code the app sends with the request (e.g. "KSV"). */
  product: string
  sentAt: Date
}

/**
 * Delivers sign-in codes. A real sender talks to an SMS gateway; it must never log the code.
 * A rejected promise means the code did not go out.
 */
export interface SmsSender {
  readonly name: string
  send(message: SmsMessage): Promise<void>
}

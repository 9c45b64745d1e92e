import type { SmsMessage, SmsSender } from './sender.js'

export interface OutboxEntry {
  phone: string
  code: string
  sentAt: string
}

const OUTBOX_CAP = 500

/** Development sender: keeps the codes in memory for the dev outbox instead of sending them. */
export class DevSmsSender implements SmsSender {
  readonly name = 'dev'
  private readonly outbox: OutboxEntry[] = []

  async send(message: SmsMessage): Promise<void> {
    this.outbox.unshift({ phone: message.phone, code: message.code, sentAt: message.sentAt.toISOString() })
    if (this.outbox.length > OUTBOX_CAP) this.outbox.length = OUTBOX_CAP
  }

  /** Newest first; only one number's messages when a phone is given. */
  list(phone?: string): OutboxEntry[] {
    return this.outbox.filter((entry) => !phone || entry.phone === phone).map((entry) => ({ ...entry }))
  }
}

import { DevSmsSender } from './dev-sender.js'
import type { SmsSender } from './sender.js'

// A gateway sender is added here under the name that SMS_SENDER selects.
const factories: Record<string, () => SmsSender> = {
  dev: () => new DevSmsSender(),
}

export function smsSenderNames(): string[] {
  return Object.keys(factories)
}

export function createSmsSender(name: string): SmsSender {
  const factory = factories[name]
  if (!factory) throw new Error(`unknown SMS sender "${name}"`)
  return factory()
}

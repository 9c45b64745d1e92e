import type { Config } from '../config.js'
import { DevSmsSender } from './dev-sender.js'
import type { SmsSender } from './sender.js'

// Each sender under the name that SMS_SENDER selects. A gateway's SDK is loaded only when its
// sender is chosen, so that development and the tests do not pay for it.
const factories: Record<string, (config: Pick<Config, 'aliyunSms'>) => Promise<SmsSender>> = {
  dev: async () => new DevSmsSender(),
  aliyun: async (config) => {
    if (!config.aliyunSms) throw new Error('the aliyun SMS sender needs its settings')
    const { AliyunSmsSender } = await import('./aliyun-sender.js')
    return new AliyunSmsSender(config.aliyunSms)
  },
}

export function smsSenderNames(): string[] {
  return Object.keys(factories)
}

export async function createSmsSender(config: Pick<Config, 'smsSender' | 'aliyunSms'>): Promise<SmsSender> {
  const factory = factories[config.smsSender]
  if (!factory) throw new Error(`unknown SMS sender "${config.smsSender}"`)
  return factory(config)
}

import type { Config } from '../../config.js'
import { DAY, isoShift } from '../../db/time.js'
import { tooMany, type ApiError } from '../../http/envelope.js'
import type { UploadUsage } from './repository.js'
import { sizeText } from './store.js'

/** The window every parent's uploads are counted over. */
export const QUOTA_WINDOW = DAY

export interface UploadQuota {
  since: string
  count: number
  bytes: number
}

export function uploadQuota(config: Pick<Config, 'uploadDailyCount' | 'uploadDailyBytes'>, now: Date): UploadQuota {
  return { since: isoShift(now, -QUOTA_WINDOW), count: config.uploadDailyCount, bytes: config.uploadDailyBytes }
}

/** The refusal for a parent who has uploaded `usage` and now sends `size` more bytes; null when it fits. */
export function quotaRefusal(usage: UploadUsage, size: number, quota: UploadQuota): ApiError | null {
  if (usage.count + 1 > quota.count) return tooMany(`24小时内最多上传${quota.count}张图片，请稍后再试`)
  if (usage.bytes + size > quota.bytes) return tooMany(`24小时内上传的图片最多共${sizeText(quota.bytes)}，请稍后再试`)
  return null
}

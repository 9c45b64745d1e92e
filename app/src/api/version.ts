import type { VersionAnswer } from '@kestrova/contract'
import { request, type RequestResult } from '../core/request'

/** The systems a release is built for. */
export type ReleaseSystem = 'ios' | 'android'

const SYSTEM_CODE: Record<ReleaseSystem, number> = { ios: 2, android: 1 }

/** The newest release for `system`. */
export function fetchLatestVersion(system: ReleaseSystem): Promise<RequestResult<VersionAnswer | null>> {
  return request({ url: `/common/getVersion/${SYSTEM_CODE[system]}/KESTROVA` })
}

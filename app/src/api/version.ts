import { request, type RequestResult } from '../core/request'

/** `data` of the version answer. `verionNo` is spelt as the service sends it. */
export interface VersionAnswer {
  verionNo?: string
  url?: string
  remark?: string
}

/** The systems a release is built for. */
export type ReleaseSystem = 'ios' | 'android'

const SYSTEM_CODE: Record<ReleaseSystem, number> = { ios: 2, android: 1 }

/** The service's path of the latest release for `system`. */
export function versionPath(system: ReleaseSystem): string {
  return `/common/getVersion/${SYSTEM_CODE[system]}/KESTROVA`
}

/** The latest release for `system`. */
export function fetchLatestVersion(system: ReleaseSystem): Promise<RequestResult<VersionAnswer | null>> {
  return request({ url: versionPath(system) })
}

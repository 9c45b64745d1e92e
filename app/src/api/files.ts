import type { UploadAnswer } from '@kestrova/contract'
import { uploadFile } from '../core/request'
import type { LocalFile } from '../platform/types'

/** Sends one picture to the service's file store; resolves with its address, or undefined on failure. */
export function upload_image(file: string | LocalFile): Promise<UploadAnswer | undefined> {
  return uploadFile('/file/uploadFile', file)
}

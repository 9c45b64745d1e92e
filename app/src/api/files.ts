import { uploadFile } from '../core/request'
import type { LocalFile } from '../platform/types'

export const UPLOAD_PATH = '/file/uploadFile'

/** Sends one picture to the service's file store; resolves with its address, or undefined on failure. */
export function upload_image(file: string | LocalFile): Promise<string | undefined> {
  return uploadFile(UPLOAD_PATH, file)
}

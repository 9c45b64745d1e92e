import type { LocalFile } from './types'

/**
 * The adapter point for a native picture picker (for example a camera/photos Capacitor plugin).
 * No such plugin ships with the app: without one, `media.pickImage` in the native shell uses the
 * web view's own file chooser, which on Android and iOS offers the album and the camera for
 * `accept="image/*"`. A native build that adds a plugin installs it here before the app starts:
 *
 *   installNativeImagePicker({
 *     async pickImage() {
 *       const photo = await Camera.getPhoto({ resultType: CameraResultType.Uri, source: CameraSource.Prompt })
 *       return photo.webPath ? { path: photo.webPath, name: `photo.${photo.format}` } : null
 *     },
 *   })
 *
 * The returned `path` must be an address the web view can fetch (a `webPath`, or a file path run
 * through `Capacitor.convertFileSrc`): `media.compressImage` reads the picture from it.
 * A picker that rejects or answers null counts as a cancel.
 */
export interface NativeImagePicker {
  pickImage(): Promise<LocalFile | null>
}

let installed: NativeImagePicker | null = null

export function installNativeImagePicker(picker: NativeImagePicker | null): void {
  installed = picker
}

export function nativeImagePicker(): NativeImagePicker | null {
  return installed
}

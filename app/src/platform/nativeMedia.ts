// Export pictures in the Capacitor shell: the data address is written to the app's cache as a
// file, and the file is saved into an album of the app in the phone's photo library.
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Media } from '@capacitor-community/media'
import type { LocalFile, PlatformName } from './types'

/** The photo-library album the app saves its pictures into (Android needs one). */
export const ALBUM_NAME = 'Kestrova'
/** Folder of the app's cache that holds pictures on their way to the album. */
export const EXPORT_FOLDER = 'exports'

/** The base64 text of a data address, or null. */
function base64Of(dataUrl: string): string | null {
  const comma = dataUrl.indexOf(',')
  if (!dataUrl.startsWith('data:') || comma < 0 || !dataUrl.slice(0, comma).endsWith(';base64')) return null
  const text = dataUrl.slice(comma + 1)
  return text ? text : null
}

export async function writePictureFile(dataUrl: string, name: string): Promise<LocalFile | null> {
  const data = base64Of(dataUrl)
  if (!data) return null
  try {
    const { uri } = await Filesystem.writeFile({
      path: `${EXPORT_FOLDER}/${name}`,
      data,
      directory: Directory.Cache,
      recursive: true,
    })
    return { path: uri, name }
  } catch {
    return null
  }
}

let albumIdentifier: string | null = null

/** The app's album, found or made once per run. */
async function appAlbum(): Promise<string | null> {
  if (albumIdentifier) return albumIdentifier
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME)?.identifier
  let identifier = await find()
  if (!identifier) {
    await Media.createAlbum({ name: ALBUM_NAME })
    identifier = await find()
  }
  albumIdentifier = identifier ?? null
  return albumIdentifier
}

/**
 * Android saves only into a named album. iOS saves to the library without one, which asks for
 * the add-only permission (NSPhotoLibraryAddUsageDescription) instead of full library access.
 */
export async function savePictureToAlbum(file: LocalFile, platform: PlatformName): Promise<boolean> {
  try {
    const identifier = platform === 'android' ? await appAlbum() : undefined
    if (platform === 'android' && !identifier) return false
    await Media.savePhoto({ path: file.path, albumIdentifier: identifier ?? undefined })
    return true
  } catch {
    return false
  }
}

// The demo's media files: the lesson photos and films drawn for each course (tools/seed-media) and
// the album's tune, served from DATA_DIR/uploads/seed.
import { copyFile, mkdir, readdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { uploadsDir } from '../areas/files/store.js'

// Built from this file's path rather than `new URL(.., import.meta.url)`, which a bundler
// running the service inside app tests would rewrite into an asset address.
export const SEED_MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../seed-media/')
const MEDIA = '/uploads/seed'

/** The drawn scene sets, one per kind of lesson; each has PHOTOS_PER_SCENE photos. */
export type Scene = 'coding' | 'basketball' | 'math' | 'art' | 'english' | 'dance'
export const PHOTOS_PER_SCENE = 5

/** Photo n (counted from 0, wrapping round) of a scene set. */
export function scenePhoto(scene: Scene, n: number): string {
  return `${MEDIA}/${scene}-${(n % PHOTOS_PER_SCENE) + 1}.jpg`
}

/** A short film of the scene set's lessons, and its cover (without a play mark: the app draws one). */
export function sceneFilm(scene: Scene): { video: string; cover: string } {
  return { video: `${MEDIA}/${scene}.mp4`, cover: `${MEDIA}/${scene}-cover.jpg` }
}

export const MUSIC = `${MEDIA}/music.mp3`

/** Copies the repository's seed pictures, film and tune to where /uploads/seed/ serves them. */
export async function copySeedMedia(dataDir: string): Promise<void> {
  const target = join(uploadsDir(dataDir), 'seed')
  await mkdir(target, { recursive: true })
  for (const name of await readdir(SEED_MEDIA_DIR)) {
    if (/\.(jpg|png|mp4|mp3)$/.test(name)) await copyFile(join(SEED_MEDIA_DIR, name), join(target, name))
  }
}

import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { pictureLibrary } from '../areas/files/picture-work.js'

export interface AvatarStyle {
  background: string
  figure: string
}

// A head-and-shoulders figure on a coloured disc. Shapes only: text would depend on which fonts
// the machine has.
function avatarSvg(style: AvatarStyle, size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs><clipPath id="disc"><circle cx="50" cy="50" r="50"/></clipPath></defs>
  <g clip-path="url(#disc)">
    <rect width="100" height="100" fill="${style.background}"/>
    <circle cx="50" cy="40" r="18" fill="${style.figure}"/>
    <ellipse cx="50" cy="92" rx="32" ry="26" fill="${style.figure}"/>
  </g>
</svg>`
}

/** Writes a round PNG avatar into dir and answers its file name. */
export async function writeAvatar(dir: string, name: string, style: AvatarStyle, size = 240): Promise<string> {
  await mkdir(dir, { recursive: true })
  const fileName = `${name}.png`
  const sharp = await pictureLibrary()
  await sharp(Buffer.from(avatarSvg(style, size))).png().toFile(join(dir, fileName))
  return fileName
}

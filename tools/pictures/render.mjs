// Renders the app's drawn pictures from their sources: node tools/pictures/render.mjs [login] [market]
// (all when none is named).
import sharp from 'sharp'
import { fileURLToPath } from 'node:url'
import { classifySvg, navigationSvg, teacherCoverSvg } from './market.mjs'

const here = (p) => fileURLToPath(new URL(p, import.meta.url))
const wanted = new Set(process.argv.slice(2))
const wants = (name) => wanted.size === 0 || wanted.has(name)

if (wants('login')) {
  await sharp(here('./login-bg.svg'))
    .jpeg({ quality: 78, progressive: true, mozjpeg: true })
    .toFile(here('../../app/public/static/images/login/login-bg.jpg'))
}

if (wants('market')) {
  const ksv = (name) => here(`../../app/public/static/images/student/ksv/${name}`)
  // Width and height in width units of each category picture, as the app's category list gives them.
  const sizes = [[55, 53], [42, 61], [58, 49], [47, 47], [51, 50], [48, 56], [67, 49], [54, 54], [47, 45], [56, 56]]
  for (const [i, [w, h]] of sizes.entries()) {
    const n = i + 1
    await sharp(Buffer.from(classifySvg(n, w, h, 3)))
      .png({ palette: true })
      .toFile(ksv(`classify${String(n).padStart(2, '0')}.png`))
  }
  await sharp(Buffer.from(navigationSvg(96))).png({ palette: true }).toFile(ksv('navigation.png'))
  await sharp(Buffer.from(teacherCoverSvg(480))).jpeg({ quality: 78, progressive: true, mozjpeg: true }).toFile(ksv('teacher-cover.jpg'))
}

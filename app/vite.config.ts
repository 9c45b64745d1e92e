import { createHash } from 'node:crypto'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import type { Plugin as PostcssPlugin } from 'postcss'
import { defineConfig, type Plugin } from 'vite'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** `30rpx` -> `calc(30 * var(--u))`: sizes of the 750-unit screen, written once as such. */
export function rpxToUnits(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${n} * var(--u))`)
}

/** PostCSS step for our own styles only; libraries keep their pixels. */
export function rpxPlugin(): PostcssPlugin {
  return {
    postcssPlugin: 'kestrova-rpx',
    Declaration(decl) {
      const file = decl.source?.input.file ?? ''
      if (file.includes('/node_modules/') || !decl.value.includes('rpx')) return
      decl.value = rpxToUnits(decl.value)
    },
  }
}

const VANT_ICON_CSS = /\/vant\/(es|lib)\/icon\/index\.css$/
const FONT_FACE = /@font-face\s*\{[^}]*\}/
const WOFF2_DATA = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/**
 * Vant's icon CSS inlines its icon font as a data URI (tens of KiB in the render-blocking CSS)
 * and falls back to a CDN the phone may not reach. Serve the same font as a file of our own.
 */
export function selfHostedVantIconFont(): Plugin {
  let font: { file: string; bytes: Buffer } | null = null
  const extract = (css: string) => {
    if (font) return font
    const data = css.match(WOFF2_DATA)?.[1]
    if (!data) return null
    const bytes = Buffer.from(data, 'base64')
    const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 8)
    font = { file: `assets/vant-icon-${hash}.woff2`, bytes }
    return font
  }
  return {
    name: 'kestrova-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!VANT_ICON_CSS.test(id.split('?')[0] ?? '')) return null
      const found = extract(code)
      if (!found) return null
      const face = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(/${found.file}) format("woff2")}`
      return { code: code.replace(FONT_FACE, face), map: null }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (font && req.url?.split('?')[0] === `/${font.file}`) {
          res.setHeader('content-type', 'font/woff2')
          res.end(font.bytes)
        } else next()
      })
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: font.file, source: font.bytes })
    },
  }
}

const service = process.env.KESTROVA_SERVICE

export default defineConfig({
  base: '/',
  plugins: [
    selfHostedVantIconFont(),
    vue(),
  ],
  css: { postcss: { plugins: [rpxPlugin()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: service
    ? { proxy: { '/api': { target: service, changeOrigin: true }, '/uploads': { target: service, changeOrigin: true } } }
    : {},
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    target: 'es2020',
    cssCodeSplit: true,
  },
})

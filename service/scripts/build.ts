// The compiled service that `npm start` runs with plain node: src/main.ts and everything it
// imports from this repository (the contract workspace and the legal texts' parser, which are
// TypeScript sources) bundled into dist/, the packages left to node_modules. What main.ts loads only
// when it is needed (the demo seed, the SMS gateway's SDK) becomes chunks of its own. The album
// page's files are copied next to it, where the page reads them.
import { cpSync, readdirSync, rmSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'esbuild'

const serviceDir = join(dirname(fileURLToPath(import.meta.url)), '..')

// Packages of many small ES modules, compiled in: loaded from node_modules they are some 600
// modules, and each holds its own record and source in memory (about 24 MB at start together).
const COMPILED_IN = ['typebox', 'kysely']

function isCompiledIn(specifier: string): boolean {
  return specifier.startsWith('@kestrova/') || COMPILED_IN.some((name) => specifier === name || specifier.startsWith(`${name}/`))
}

// Any other bare import stays an import, resolved from node_modules at run time (native modules
// among them).
const packagesOutside: Plugin = {
  name: 'packages-outside',
  setup(bundle) {
    bundle.onResolve({ filter: /^[^./]/ }, (args) => (isCompiledIn(args.path) ? undefined : { external: true }))
  },
}

/** Bundles service entry points (paths relative to service/) into outdir, emptied first. */
export async function bundleService(entryPoints: string[], outdir: string): Promise<void> {
  rmSync(outdir, { recursive: true, force: true })
  await build({
    absWorkingDir: serviceDir,
    entryPoints,
    outdir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20.19',
    plugins: [packagesOutside],
    sourcemap: 'linked',
    keepNames: true,
    logLevel: 'warning',
  })
}

function filesIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => statSync(join(dir, name)).isFile())
}

/** The compiled service in service/dist; answers a line with its size and the time it took. */
export async function buildService(): Promise<string> {
  const started = performance.now()
  const outdir = join(serviceDir, 'dist')
  await bundleService(['src/main.ts'], outdir)
  cpSync(join(serviceDir, 'src/pages/album'), join(outdir, 'album'), { recursive: true })

  const files = filesIn(outdir)
  const size = (names: string[]) => names.reduce((sum, name) => sum + statSync(join(outdir, name)).size, 0)
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
  const code = files.filter((name) => name.endsWith('.js') && !name.startsWith('album'))
  return (
    `service: dist/main.js and ${code.length - 1} chunks, ${kib(size(code))} of JavaScript ` +
    `(${kib(size(files))} with source maps and the album page), in ${Math.round(performance.now() - started)} ms`
  )
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(await buildService())

// The service suite on PostgreSQL. Starts a throw-away cluster in a temporary folder on a free
// port, runs `vitest run --project service` against it and removes the cluster afterwards, also
// when the tests fail or the run is interrupted. With TEST_DATABASE_URL it uses that server
// instead. Arguments are passed on to Vitest (e.g. a test file).
//   node scripts/test-postgres.mjs --check   exits 0 when a server or its binaries are at hand
import { spawn, spawnSync } from 'node:child_process'
import { appendFileSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const vitest = join(root, 'node_modules', '.bin', 'vitest')
const serverBinaries = ['initdb', 'pg_ctl', 'postgres']
const SYSTEM_USER = 'postgres'

const args = process.argv.slice(2)
const existingServer = process.env.TEST_DATABASE_URL?.trim()

if (args[0] === '--check') {
  if (existingServer) process.exit(0)
  try {
    findServerBinaries()
    process.exit(0)
  } catch (error) {
    console.error(error.message)
    process.exit(1)
  }
}

let running // the child process that a signal is passed on to
let interruptedBy
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    interruptedBy ??= signal
    running?.kill(signal)
  })
}

process.exitCode = existingServer ? await runSuite(existingServer) : await withThrowAwayCluster(runSuite)
if (interruptedBy) process.exitCode = interruptedBy === 'SIGINT' ? 130 : 143

/** The folder that holds initdb, pg_ctl and postgres: PG_BIN, then PATH, then the newest Debian version. */
function findServerBinaries() {
  const complete = (dir) => serverBinaries.every((name) => existsSync(join(dir, name)))
  const fromSetting = process.env.PG_BIN?.trim()
  if (fromSetting) {
    if (complete(fromSetting)) return fromSetting
    throw new Error(`PG_BIN=${fromSetting} does not hold ${serverBinaries.join(', ')}`)
  }
  const onPath = (process.env.PATH ?? '').split(delimiter).filter(Boolean).find(complete)
  if (onPath) return onPath
  const debian = '/usr/lib/postgresql'
  const versions = existsSync(debian)
    ? readdirSync(debian).filter((v) => complete(join(debian, v, 'bin'))).sort((a, b) => Number(b) - Number(a))
    : []
  if (versions.length > 0) return join(debian, versions[0], 'bin')
  throw new Error(
    'No PostgreSQL server binaries (initdb, pg_ctl, postgres) found on PATH, in PG_BIN or under /usr/lib/postgresql/*/bin.\n' +
      'Install them (Debian: apt-get install postgresql), set PG_BIN to their folder, ' +
      'or set TEST_DATABASE_URL=postgres://user@host/db to use a running server.',
  )
}

async function withThrowAwayCluster(suite) {
  let bin, owner
  try {
    bin = findServerBinaries()
    // initdb refuses to run as root: then the cluster belongs to the system user the package created
    owner = process.getuid?.() === 0 ? systemUser() : undefined
  } catch (error) {
    console.error(error.message)
    return 1
  }
  const folder = mkdtempSync(join(tmpdir(), 'kestrova-pg-'))
  const data = join(folder, 'data')
  const sockets = join(folder, 'sockets')
  const log = join(folder, 'server.log')
  const commandLine = (name, commandArgs) =>
    owner ? asSystemUser(join(bin, name), commandArgs) : [join(bin, name), commandArgs]
  const run = (name, commandArgs) => runQuietly(commandLine(name, commandArgs))
  let started = false
  try {
    mkdirSync(sockets)
    if (owner) for (const path of [folder, sockets]) chownSync(path, owner.uid, owner.gid)
    await run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync'])
    const port = await freePort()
    appendFileSync(
      join(data, 'postgresql.conf'),
      [
        '',
        "listen_addresses = '127.0.0.1'",
        `port = ${port}`,
        `unix_socket_directories = '${sockets}'`,
        'max_connections = 200',
        // the cluster is thrown away: durability only costs time
        'fsync = off',
        'synchronous_commit = off',
        'full_page_writes = off',
        '',
      ].join('\n'),
    )
    started = true
    await run('pg_ctl', ['start', '-w', '-D', data, '-l', log])
    if (interruptedBy) return 1
    console.log(`PostgreSQL ${bin} on 127.0.0.1:${port} (${folder})`)
    return await suite(`postgres://postgres@127.0.0.1:${port}/postgres`)
  } catch (error) {
    console.error(error.message)
    if (existsSync(log)) console.error(readFileSync(log, 'utf8'))
    return 1
  } finally {
    if (started) {
      const [command, commandArgs] = commandLine('pg_ctl', ['stop', '-w', '-m', 'immediate', '-D', data])
      spawnSync(command, commandArgs, { stdio: 'ignore' })
    }
    rmSync(folder, { recursive: true, force: true })
  }
}

function runSuite(databaseUrl) {
  return new Promise((resolve) => {
    running = spawn(vitest, ['run', '--project', 'service', ...args], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, DATABASE_URL: databaseUrl },
    })
    running.on('error', (error) => {
      console.error(`could not start Vitest (${vitest}): ${error.message}`)
      resolve(1)
    })
    running.on('exit', (code) => resolve(code ?? 1))
  })
}

/** Runs a command with its output kept back, shown only when it fails. */
function runQuietly([command, commandArgs]) {
  return new Promise((resolve, reject) => {
    running = spawn(command, commandArgs, { stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    running.stdout.on('data', (chunk) => (output += chunk))
    running.stderr.on('data', (chunk) => (output += chunk))
    running.on('error', reject)
    running.on('exit', (code, signal) => {
      running = undefined
      if (code === 0) resolve()
      else reject(new Error(`${command} ${commandArgs.join(' ')} failed (${signal ?? code}):\n${output}`))
    })
  })
}

function systemUser() {
  const id = (flag) => spawnSync('id', [flag, SYSTEM_USER], { encoding: 'utf8' })
  const uid = id('-u')
  const gid = id('-g')
  if (uid.status !== 0 || gid.status !== 0) {
    throw new Error(`running as root needs the '${SYSTEM_USER}' system user (Debian's postgresql package creates it), or run as a normal user`)
  }
  return { uid: Number(uid.stdout), gid: Number(gid.stdout) }
}

/** The command line that runs a command as the system user: runuser, or su where it is missing. */
function asSystemUser(command, commandArgs) {
  const runuser = findProgram('runuser')
  if (runuser) return [runuser, ['-u', SYSTEM_USER, '--', command, ...commandArgs]]
  const su = findProgram('su')
  if (su) return [su, ['-s', '/bin/sh', '-c', 'exec "$0" "$@"', '--', SYSTEM_USER, command, ...commandArgs]]
  throw new Error(`running as root needs runuser or su to start the server as '${SYSTEM_USER}'`)
}

/** A program on PATH or in the system folders, which a root shell of some images lacks on PATH. */
function findProgram(name) {
  const dirs = [...(process.env.PATH ?? '').split(delimiter).filter(Boolean), '/usr/sbin', '/sbin', '/usr/bin', '/bin']
  return dirs.map((dir) => join(dir, name)).find((path) => existsSync(path))
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

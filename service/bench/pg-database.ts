import pg from 'pg'

/**
 * Creates the database that `url` names, on its server, for one bench run, and answers the
 * function that drops it again. A database that already exists is refused rather than reused:
 * the bench fills and then drops it, which must never happen to one that holds real data.
 */
export async function createThrowAwayDatabase(url: string): Promise<() => Promise<void>> {
  const target = new URL(url)
  const name = decodeURIComponent(target.pathname.slice(1))
  if (!name) throw new Error('BENCH_DATABASE_URL must name the database the bench creates, e.g. postgres://user@host/kestrova_bench')
  const server = new URL(url)
  server.pathname = '/postgres'
  const admin = new pg.Client({ connectionString: server.toString() })
  await admin.connect()
  try {
    const { rowCount } = await admin.query('select 1 from pg_database where datname = $1', [name])
    if (rowCount) throw new Error(`database ${name} exists; the bench creates its own database and drops it afterwards, so name one that does not exist`)
    await admin.query(`create database ${pg.escapeIdentifier(name)}`)
  } finally {
    await admin.end()
  }
  return async () => {
    const cleaner = new pg.Client({ connectionString: server.toString() })
    await cleaner.connect()
    try {
      await cleaner.query(`drop database if exists ${pg.escapeIdentifier(name)} with (force)`)
    } finally {
      await cleaner.end()
    }
  }
}

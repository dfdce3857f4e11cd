import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const LOCAL_URL = 'postgres://postgres:postgres@127.0.0.1:5432/postgres';

const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] }).toString();

/**
 * A PostgreSQL server the tests may create databases on: TEST_DATABASE_URL when set, else Debian's
 * local cluster, started (and given a password for TCP) when we are allowed to. Null when none.
 */
export function ensurePostgres(log: (s: string) => void): string | null {
  if (process.env.TEST_DATABASE_URL) return process.env.TEST_DATABASE_URL;
  if (!existsSync('/usr/bin/pg_lsclusters')) {
    log('PostgreSQL is not installed (Debian: apt-get install -y postgresql); set TEST_DATABASE_URL to use another server.');
    return null;
  }
  const clusters = run('pg_lsclusters', ['--no-header']).trim().split('\n').filter(Boolean);
  if (!clusters.length) {
    log('No PostgreSQL cluster found; set TEST_DATABASE_URL.');
    return null;
  }
  const [version, name, , status] = clusters[0].split(/\s+/);
  if (process.getuid?.() !== 0) {
    if (status !== 'online')
      log(`PostgreSQL ${version}/${name} is down: start it (pg_ctlcluster ${version} ${name} start) or set TEST_DATABASE_URL.`);
    return status === 'online' ? (process.env.TEST_DATABASE_URL ?? null) : null;
  }
  if (status !== 'online') run('pg_ctlcluster', [version, name, 'start']);
  // Peer auth only admits the postgres OS user; give it a password so tests can use TCP.
  run('su', ['postgres', '-c', `psql -q -c "alter user postgres password 'postgres'"`]);
  return LOCAL_URL;
}

/**
 * Drops the databases this run's test workers made (they cannot drop their own when the worker is
 * killed); other runs sharing the server keep theirs.
 */
export async function dropTestDatabases(url: string, run: string): Promise<void> {
  if (!/^[a-z0-9]{1,12}$/.test(run)) throw new Error(`bad test run id ${run}`);
  const pg = (await import('pg')).default;
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    const { rows } = await c.query<{ datname: string }>(`select datname from pg_database where starts_with(datname, $1)`, [
      `lodgio_test_${run}_`,
    ]);
    for (const r of rows) await c.query(`drop database if exists "${r.datname.replace(/"/g, '')}" with (force)`);
  } finally {
    await c.end();
  }
}

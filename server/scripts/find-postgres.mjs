// Finds PostgreSQL's server programs (initdb, pg_ctl): PG_BIN, else the newest Debian install
// under /usr/lib/postgresql, else initdb on PATH.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const POSTGRES_MISSING =
  'PostgreSQL not found: install it (Debian: apt-get install postgresql) or set PG_BIN';

/** @returns {{ found: true, dir: string } | { found: false, reason: string }} */
export function findPostgres() {
  if (process.env.PG_BIN) {
    return fs.existsSync(path.join(process.env.PG_BIN, 'initdb'))
      ? { found: true, dir: process.env.PG_BIN }
      : {
          found: false,
          reason: `PostgreSQL not found: PG_BIN=${process.env.PG_BIN} holds no initdb`,
        };
  }
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length) return { found: true, dir: path.join(root, versions[0], 'bin') };
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  if (which.status === 0) return { found: true, dir: path.dirname(which.stdout.trim()) };
  return { found: false, reason: POSTGRES_MISSING };
}

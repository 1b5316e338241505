// Runs a command against a throw-away PostgreSQL cluster: initdb into a temporary folder, start
// it on 127.0.0.1, run the command with DATABASE_URL set, then stop the cluster and remove it.
// PostgreSQL refuses to run as root, so under root (CI) the cluster runs as the "postgres" user.
//   node scripts/with-postgres.mjs <command> [args...]
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { findPostgres } from './find-postgres.mjs';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const bin = findPostgres();
if (!bin.found) {
  // One line, no stack trace: the test runner shows it in its summary.
  console.error(bin.reason);
  process.exit(3);
}
const port = Number(process.env.PG_PORT) || (await freePort());
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zento-pg-'));
const data = path.join(dir, 'data');

/** Runs a PostgreSQL tool, as the postgres user when this runs as root. */
function pg(tool, args) {
  const command = path.join(bin.dir, tool);
  const result = asRoot
    ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { encoding: 'utf8' })
    : spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0)
    throw new Error(`${tool} failed: ${result.stderr || result.stdout || result.error}`);
}

function cleanUp() {
  try {
    pg('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
  } catch {
    /* not running */
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

let status = 1;
try {
  if (asRoot) spawnSync('chown', ['postgres', dir]);
  // C collation: text compares byte by byte, as on SQLite.
  pg('initdb', ['-D', data, '-U', 'zento', '--auth=trust', '--locale=C', '-E', 'UTF8']);
  pg('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'log'),
    '-w',
    '-o',
    `-h 127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`,
    'start',
  ]);
  const url = `postgres://zento@127.0.0.1:${port}/postgres`;
  const [command, ...args] = process.argv.slice(2);
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DATABASE_URL: url },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  status = await new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  cleanUp();
}
process.exit(status);

// A throw-away PostgreSQL cluster: initdb into a temporary folder, started on 127.0.0.1, to be
// stopped, started again and removed. PostgreSQL refuses to run as root, so under root (CI)
// the cluster runs as the "postgres" user.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { findPostgres } from './find-postgres.mjs';

/** A port that nothing listens on at the moment, on 127.0.0.1. */
export function freePort() {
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

/**
 * Makes a new cluster (not yet started) listening on `port`; throws when PostgreSQL's programs
 * are not found.
 */
export function createCluster(port) {
  const bin = findPostgres();
  if (!bin.found) throw new Error(bin.reason);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zento-pg-'));
  const data = path.join(dir, 'data');

  /** Runs a PostgreSQL tool, as the postgres user when this runs as root. */
  function run(tool, args) {
    const command = path.join(bin.dir, tool);
    const result = asRoot
      ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { encoding: 'utf8' })
      : spawnSync(command, args, { encoding: 'utf8' });
    if (result.status !== 0)
      throw new Error(`${tool} failed: ${result.stderr || result.stdout || result.error}`);
  }

  try {
    if (asRoot) spawnSync('chown', ['postgres', dir]);
    // C collation: text compares byte by byte, as on SQLite.
    run('initdb', ['-D', data, '-U', 'zento', '--auth=trust', '--locale=C', '-E', 'UTF8']);
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }

  return {
    url: `postgres://zento@127.0.0.1:${port}/postgres`,
    /** Starts the cluster and waits until it takes connections. */
    start() {
      run('pg_ctl', [
        '-D',
        data,
        '-l',
        path.join(dir, 'log'),
        '-w',
        '-o',
        `-h 127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`,
        'start',
      ]);
    },
    /** Stops the cluster (`fast`: ends the sessions it has, as a restart does) and waits. */
    stop(mode = 'fast') {
      run('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
    },
    /** Stops the cluster if it runs and removes its folder. */
    remove() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        /* not running */
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

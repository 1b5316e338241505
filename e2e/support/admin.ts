import { execFileSync } from 'node:child_process';

import { databasePath, MOMENT } from './fixtures';

/** Runs the reference server's admin command on the database of this worker's test server. */
export function admin(...args: string[]): string {
  return execFileSync('npm', ['--prefix', 'server', 'run', '--silent', 'admin', '--', ...args], {
    env: { ...process.env, DB_PATH: databasePath(), CLOCK: MOMENT, TZ: 'Europe/Amsterdam' },
    encoding: 'utf8',
  });
}

import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/** Runs the reference server's admin command on the database of the browser tests' server. */
export function admin(...args: string[]): string {
  const dir = process.env['E2E_DB_DIR'];
  if (!dir) {
    throw new Error('E2E_DB_DIR is not set: run the browser tests through playwright.config.ts.');
  }
  return execFileSync('npm', ['--prefix', 'server', 'run', '--silent', 'admin', '--', ...args], {
    env: { ...process.env, DB_PATH: join(dir, 'zento.sqlite') },
    encoding: 'utf8',
  });
}

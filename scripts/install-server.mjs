// Installs the reference server's own dependencies after the app's install, so that one
// `npm install` (or `npm ci`) at the root sets up everything `npm start` and `npm test` need.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const serverDir = new URL('../server/', import.meta.url);
if (process.env.ZENTO_SKIP_SERVER_INSTALL) process.exit(0);
if (!existsSync(new URL('package.json', serverDir))) process.exit(0);

const hasLock = existsSync(new URL('package-lock.json', serverDir));
const args = ['--prefix', 'server', hasLock ? 'ci' : 'install', '--no-audit', '--no-fund'];
const result = spawnSync('npm', args, { stdio: 'inherit', shell: process.platform === 'win32' });
process.exit(result.status ?? 1);

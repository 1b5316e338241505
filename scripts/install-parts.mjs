// Installs the dependencies of the project's own packages after the app's install, so that one
// `npm install` (or `npm ci`) at the root sets up everything `npm start` and `npm test` need:
// the reference server (server/) and the picture sources (tools/assets/).
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

if (process.env.ZENTO_SKIP_PARTS_INSTALL) process.exit(0);

for (const dir of ['server', 'tools/assets']) {
  if (!existsSync(`${dir}/package.json`)) continue;
  const command = existsSync(`${dir}/package-lock.json`) ? 'ci' : 'install';
  const result = spawnSync('npm', ['--prefix', dir, command, '--no-audit', '--no-fund'], {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

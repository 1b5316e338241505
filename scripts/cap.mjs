// Runs the Capacitor CLI (`npm run cap -- sync`, `npm run cap -- open android`). The CLI needs
// Node 22 or later; under an older Node it runs under Node 22 taken from the npm registry (the
// `node` package, fetched once into npm's cache), so nobody has to install a second Node.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const cli = join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);
const [command, commandArgs] =
  major >= 22
    ? [process.execPath, [cli, ...args]]
    : ['npx', ['--yes', '--package', 'node@22', '--', 'node', cli, ...args]];
const result = spawnSync(command, commandArgs, {
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
process.exit(result.status ?? 1);

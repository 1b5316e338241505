// Runs a command against a throw-away PostgreSQL cluster (scripts/pg-cluster.mjs): initdb into a
// temporary folder, start it on 127.0.0.1, run the command with DATABASE_URL set, then stop the
// cluster and remove it.
//   node scripts/with-postgres.mjs <command> [args...]
import { spawn } from 'node:child_process';

import { findPostgres } from './find-postgres.mjs';
import { createCluster, freePort } from './pg-cluster.mjs';

const bin = findPostgres();
if (!bin.found) {
  // One line, no stack trace: the test runner shows it in its summary.
  console.error(bin.reason);
  process.exit(3);
}
const port = Number(process.env.PG_PORT) || (await freePort());

let status = 1;
let cluster;
try {
  cluster = createCluster(port);
  cluster.start();
  const [command, ...args] = process.argv.slice(2);
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DATABASE_URL: cluster.url },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  status = await new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  cluster?.remove();
}
process.exit(status);

import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { SERVER_ROOT } from '../src/config.js';
import { freePort } from '../scripts/pg-cluster.mjs';

export interface ServerProcess {
  base: string;
  port: number;
  child: ChildProcess;
  /** The exit code once the process has ended (null when a signal ended it). */
  exited: Promise<number | null>;
  /** What the process wrote so far (its log, its errors). */
  output(): string;
}

/**
 * A server started as `npm start` starts it, in a process of its own (demo mode, on a free
 * port), once it answers `/health`. `env` adds or overrides its settings.
 */
export async function startServer(env: Record<string, string | undefined>): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(SERVER_ROOT, 'src/main.ts')],
    {
      cwd: SERVER_ROOT,
      env: {
        ...process.env,
        DEMO_MODE: 'true',
        PORT: String(port),
        RATE_LIMIT_MAX: '10000',
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  for (const stream of [child.stdout!, child.stderr!]) stream.on('data', (c) => (output += c));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300 && child.exitCode === null; i++) {
    try {
      if ((await fetch(`${base}/health`)).ok)
        return { base, port, child, exited, output: () => output };
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error(`the server did not start: ${output}`);
}

/**
 * Two server processes on one database, as behind a proxy: the first start migrates and seeds,
 * the second finds the database ready. `env` names the database (`DATABASE_URL`) and settings.
 */
export async function startTwoServers(
  env: Record<string, string | undefined>,
): Promise<ServerProcess[]> {
  return [await startServer(env), await startServer(env)];
}

/** Ends the processes of a group's servers. */
export function stopServers(servers: ServerProcess[]): void {
  for (const s of servers) s.child.kill('SIGTERM');
}

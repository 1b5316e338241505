/*
 * Starts the server: the environment and the `--demo` flag give the settings, which build the app
 * before it listens. Either stop signal closes the app and exits with 0, or with 1 when closing
 * outlasts the grace period.
 */
import { buildApp } from './app.js';
import { settingsFromEnv } from './config.js';

const settings = settingsFromEnv(process.env, process.argv.includes('--demo'));
const app = await buildApp({ settings, logger: true });

let stopping = false;
const shutdown = async (signal: string) => {
  // A second signal during closing is ignored, so the first deadline stands.
  if (stopping) return;
  stopping = true;
  app.log.info(`${signal} received, closing`);
  // No new requests; those in flight get SHUTDOWN_GRACE_MS to finish, then the pool is closed.
  const late = setTimeout(() => {
    app.log.error(`requests still running after ${settings.shutdownGraceMs} ms, stopping anyway`);
    process.exit(1);
  }, settings.shutdownGraceMs);
  // The timer alone must not keep the process alive.
  late.unref();
  await app.close();
  process.exit(0);
};
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ host: settings.host, port: settings.port });
app.log.info(
  `Zento agency server on http://${settings.host}:${settings.port}/api (demo mode ${settings.demoMode ? 'on' : 'off'})`,
);

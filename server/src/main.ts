/*
 * Starts the server from the environment and the --demo flag, with the signal handlers in place
 * before it begins to listen.
 */
import { buildApp } from './app.js';
import { settingsFromEnv } from './config.js';

const settings = settingsFromEnv(process.env, process.argv.includes('--demo'));
const app = await buildApp({ settings, logger: true });

const shutdown = async (signal: string) => {
  app.log.info(`${signal} received, closing`);
  // Closing is awaited before the exit, which would otherwise cut off work still being finished.
  await app.close();
  process.exit(0);
};
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ host: settings.host, port: settings.port });
app.log.info(
  `Zento agency server on http://${settings.host}:${settings.port}/api (demo mode ${settings.demoMode ? 'on' : 'off'})`,
);

// Runs the app's unit tests in the agency's time zone, which has summer time, whatever zone the
// machine runs in: the local-time rules (dates read from the server, "same local time of day"
// across the change of clocks) are only tested where local time differs from UTC.
// Extra arguments go to `ng test`.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['ng', 'test', '--watch=false', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, TZ: 'Europe/Amsterdam' },
  shell: process.platform === 'win32',
});
process.exit(result.status ?? 1);

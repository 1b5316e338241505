// Production build of the web app. API_BASE_URL=<url> points it at another server.
import { spawnSync } from 'node:child_process';

const args = ['ng', 'build', '--configuration', 'production'];
const apiBaseUrl = process.env.API_BASE_URL;
if (apiBaseUrl) {
  if (!/^https?:\/\/[^\s"'`]+$/.test(apiBaseUrl)) {
    console.error(`API_BASE_URL must be an http(s) URL, got: ${apiBaseUrl}`);
    process.exit(2);
  }
  args.push('--define', `ZENTO_API_BASE_URL=${JSON.stringify(apiBaseUrl)}`);
}
const result = spawnSync('npx', args, { stdio: 'inherit', shell: process.platform === 'win32' });
process.exit(result.status ?? 1);

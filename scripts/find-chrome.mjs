// The system Chromium or Chrome, the way the browser tests find it: CHROME_PATH first, then the
// usual names on PATH. Playwright's own browser download is not used.
import { execFileSync } from 'node:child_process';

export function findChrome() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH: try the next name
    }
  }
  throw new Error('No Chromium or Chrome found: install one or set CHROME_PATH.');
}

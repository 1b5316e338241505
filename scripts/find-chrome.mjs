// The system Chromium or Chrome that the browser tests, the timing report and screenshot scripts
// drive (Playwright's own browser download is not used): CHROME_PATH first, then the usual names
// on PATH.
import { execFileSync } from 'node:child_process';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChrome() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of NAMES) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH: try the next name
    }
  }
  throw new Error('No Chromium or Chrome found: install one or set CHROME_PATH.');
}

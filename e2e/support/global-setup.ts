import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Compiles the reference server once; every worker then starts its own from the compiled code. */
export default function globalSetup(): void {
  execFileSync('npm', ['--prefix', 'server', 'run', '--silent', 'build'], { stdio: 'inherit' });
  if (!existsSync('dist/app/browser/index.html')) {
    throw new Error('No built app in dist/app/browser: run `npm run build:e2e` first.');
  }
}

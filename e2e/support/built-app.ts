import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const BUILT = 'dist/app/browser';

/**
 * The name of the built file that holds a component's code, found by its selector; for routing
 * its fetch in a test (the names carry a content hash).
 */
export function chunkWithSelector(selector: string): string {
  const declared = new RegExp(`selectors:\\[\\[["'\`]${selector}["'\`]\\]\\]`);
  const found = readdirSync(BUILT).filter(
    (name) => name.endsWith('.js') && declared.test(readFileSync(join(BUILT, name), 'utf8')),
  );
  if (found.length !== 1) {
    throw new Error(`${found.length} built files declare ${selector}: ${found.join(', ')}`);
  }
  return found[0];
}

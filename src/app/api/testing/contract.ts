// The app's side of the read contract shared with the reference server (contract/reads.json).
import contract from '../../../../contract/reads.json';

export interface ContractRead {
  read: string;
  path: string;
  query?: string;
  example?: Record<string, string | number>;
  answer: 'records' | 'number' | 'object';
}

export const CONTRACT_READS: readonly ContractRead[] = contract.reads as ContractRead[];

/**
 * The address of a read of the contract under `base`, its placeholders filled with `values`; a
 * read that is not in the contract, a placeholder left open or a value that fills none fails the
 * test, so the app's request and the contract stay the same.
 */
export function contractUrl(
  base: string,
  read: string,
  values: Record<string, string | number> = {},
): string {
  const row = CONTRACT_READS.find((each) => each.read === read);
  if (!row) {
    throw new Error(`The read "${read}" is not in contract/reads.json.`);
  }
  const unused = new Set(Object.keys(values));
  const fill = (text: string) =>
    text.replace(/\{(\w+)\}/g, (_whole, name: string) => {
      if (!(name in values)) {
        throw new Error(`The read "${read}" needs a value for {${name}}.`);
      }
      unused.delete(name);
      return String(values[name]);
    });
  const address = base + fill(row.path) + (row.query ? '?' + fill(row.query) : '');
  if (unused.size > 0) {
    throw new Error(`The read "${read}" has no place for ${[...unused].join(', ')}.`);
  }
  return address;
}

/** The query of a read of the contract (what follows "?"), filled as `contractUrl` fills it. */
export function contractQuery(read: string, values: Record<string, string | number> = {}): string {
  return contractUrl('', read, values).split('?')[1] ?? '';
}

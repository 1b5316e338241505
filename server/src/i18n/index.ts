import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const LANGUAGE_CODES = ['nl', 'en', 'pl', 'ro', 'ru', 'ua', 'lv'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** The locale of each table code, for plural rules and number formats. */
export const LOCALES: Record<LanguageCode, string> = {
  nl: 'nl-NL',
  en: 'en-GB',
  pl: 'pl-PL',
  ro: 'ro-RO',
  ru: 'ru-RU',
  ua: 'uk-UA',
  lv: 'lv-LV',
};

export interface Table {
  [key: string]: string | Table;
}

const DIR = path.dirname(fileURLToPath(import.meta.url));

export function readTable(code: LanguageCode): Table {
  return JSON.parse(fs.readFileSync(path.join(DIR, `${code}.json`), 'utf8')) as Table;
}

/** b over a: every text of b, and a's texts for the keys b lacks. */
export function mergeTables(a: Table, b: Table): Table {
  const out: Table = { ...a };
  for (const [k, v] of Object.entries(b)) {
    const base = out[k];
    out[k] = typeof v === 'object' && typeof base === 'object' ? mergeTables(base, v) : v;
  }
  return out;
}

/** Finds a dotted key by following its segments through the nested table. */
export function lookup(table: Table, key: string): string | undefined {
  let node: string | Table | undefined = table;
  for (const seg of key.split('.')) {
    if (typeof node !== 'object' || node === null) return undefined;
    node = node[seg];
  }
  return typeof node === 'string' ? node : undefined;
}

export function flatten(table: Table, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(table)) {
    const key = prefix ? `${prefix}.${k}` : k;
    if (typeof v === 'string') out.set(key, v);
    else for (const [kk, vv] of flatten(v, key)) out.set(kk, vv);
  }
  return out;
}

const cache = new Map<string, Table>();

/**
 * The table served for a language. Every table holds every key; should a new key reach
 * one language late, the worker reads its English text rather than the bare key.
 */
export function translationTable(code: LanguageCode): Table {
  let table = cache.get(code);
  if (!table) {
    table =
      code === 'en' || code === 'nl'
        ? readTable(code)
        : mergeTables(readTable('en'), readTable(code));
    cache.set(code, table);
  }
  return table;
}

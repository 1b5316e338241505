/*
 * Checks that the translation tables served for seven languages are complete, translated and
 * consistent in their parameters. The keys to look for come from a fixture list, from names in the
 * demo data, and from literals that keysInSource picks out of the app's own files. One app is
 * started for the whole suite, and its answers are kept per language code in tables, which later
 * tests share; some tests read a table through readTable instead. Offending keys are mostly
 * gathered into a list that must be empty, so a failure names them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CHALLENGES, COUNTRIES } from '../src/db/seed.js';
import { flatten, lookup, readTable, type LanguageCode, type Table } from '../src/i18n/index.js';
import { makeApp } from './helpers.js';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const APP_SOURCES = path.resolve(HERE, '../../src/app');
const CODES: LanguageCode[] = ['nl', 'en', 'pl', 'ro', 'ru', 'ua', 'lv'];

const requiredKeys = fs
  .readFileSync(path.join(HERE, 'fixtures/required-keys.txt'), 'utf8')
  .split('\n')
  .map((l) => l.trim())
  .filter(Boolean);

/**
 * Server names become parts of keys here, so a new demo challenge needs two texts, its name and
 * its description, in each language.
 */
const dynamicKeys = [
  ...Object.values(CHALLENGES)
    .flat()
    .flatMap(([name]) => [`challenges.${name}_name`, `challenges.${name}_description`]),
  ...Object.keys(CHALLENGES).map((s) => `challenge_subjects.${s}`),
  ...COUNTRIES.map((c) => `countries.${c}`),
];

/**
 * Texts that read the same in English and another language; any other copy of the English
 * text is an untranslated key.
 */
const SAME_IN_ENGLISH = new Set(['OK', 'Camera', 'Dashboard', 'extra', 'Transport', 'Bulgaria']);

/** The named parameters of a text, sorted, as one comparable string. */
function parameters(text: string): string {
  // Repeated uses stay in the list: "{{ b }} {{a}} {{b}}" gives "a,b,b". Sorting lets a
  // translation put the same parameters in another order.
  return [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)]
    .map((m) => m[1])
    .sort()
    .join(',');
}

/** Keys whose texts take named parameters, and the names they must use. */
const PARAMETERS: Record<string, string[]> = {
  'lottery_page.html_info': ['amount'],
  'lottery_page.html_lottery_dates': ['start', 'end'],
  'lottery_page.html_draw_date': ['date'],
  'pay_out_page.ts_pay_out_alert_message': ['zentocash'],
  'lottery_buy_tickets_page.html_buy_tickets_amount_button': ['amount'],
  'lottery_tickets_bought_page.html_tickets_bought': ['amount', 'ticket'],
  'social_media_review_page.html_review_approved': ['date'],
};

function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    // The recursion makes this check at each level, so node_modules is cut off at any depth.
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sourceFiles(p);
    return /\.(ts|html)$/.test(e.name) && !/\.(plan|test)\.ts$/.test(e.name) ? [p] : [];
  });
}

// Areas whose keys are built from server names (challenge, subject and country
// names); their literals in the app are relation paths such as "challenges.badge"
// rather than keys, and their keys are checked against the demo data above.
const DYNAMIC_AREAS = new Set(['challenges', 'challenge_subjects', 'countries']);

/** Translation keys written as quoted literals in the app's code and templates. */
export function keysInSource(text: string, areas: Set<string>): string[] {
  const found = new Set<string>();
  // The back-reference demands the same quote at both ends. The pattern admits no capitals or
  // slashes, so 'profilePicture.medium' and image paths do not match.
  for (const m of text.matchAll(/(['"`])([a-z_]+(?:\.[a-z0-9_]+)+)\1/g)) {
    const key = m[2];
    const area = key.split('.')[0];
    // A literal ending in an underscore, such as 'lottery_page.html_', is a prefix that is
    // completed at run time and has no text by itself.
    if (DYNAMIC_AREAS.has(area) || key.endsWith('_')) continue;
    // Page areas count even when the given areas lack them; otherwise a page whose whole area is
    // absent from the tables would go unreported.
    if (areas.has(area) || area.endsWith('_page')) found.add(key);
  }
  return [...found];
}

describe('translation tables', () => {
  let app: FastifyInstance;
  const tables: Record<string, Table> = {};

  beforeAll(async () => {
    ({ app } = await makeApp());
    for (const code of CODES) {
      const res = await app.inject({ method: 'GET', url: `/api/i18n/${code}` });
      expect(res.statusCode).toBe(200);
      tables[code] = res.json();
    }
  });
  afterAll(() => app.close());

  it('answers 404 for a language it does not know', async () => {
    // Codes are matched exactly: 'EN' differs from a known code only in case, and the table here
    // is called 'ua', not 'uk'.
    for (const code of ['de', 'uk', 'EN', '..']) {
      expect((await app.inject({ method: 'GET', url: `/api/i18n/${code}` })).statusCode).toBe(404);
    }
  });

  it.each(CODES)(
    'has a text in %s for every key the app names and every demo challenge, subject and country',
    (code) => {
      // A text of nothing but spaces trims to an empty string and so counts as missing too.
      const missing = [...requiredKeys, ...dynamicKeys].filter(
        (k) => !lookup(tables[code], k)?.trim(),
      );
      expect(missing).toEqual([]);
    },
  );

  it.each(CODES.filter((code) => code !== 'en'))(
    'has texts of its own in %s, not English copies, with the English parameters',
    (code) => {
      const en = flatten(tables.en);
      const own = flatten(readTable(code));
      // Equal key sets are established first, which is what makes own.get(key)! valid further
      // down.
      expect([...own.keys()].sort()).toEqual([...en.keys()].sort());
      const copies = [...en]
        .filter(([key, text]) => own.get(key) === text && !SAME_IN_ENGLISH.has(text))
        .map(([key]) => key);
      expect(copies).toEqual([]);
      const changed = [...en]
        .filter(([key, text]) => parameters(own.get(key)!) !== parameters(text))
        .map(([key]) => key);
      expect(changed).toEqual([]);
    },
  );

  it.each(Object.entries(PARAMETERS))(
    'uses the parameters of %s in every language',
    (key, names) => {
      for (const code of CODES) {
        const text = lookup(tables[code], key)!;
        for (const n of names) expect(text, `${code} ${key}`).toContain(`{{${n}}}`);
      }
    },
  );

  it('finds keys in app sources the way the coverage check reads them', () => {
    const areas = new Set(['general', 'menu', 'error_messages']);
    const sample = `
      this.translate.instant('rewards_page.ts_set_badge_alert_message');
      <ion-label>{{ "general.ok" | translate }}</ion-label>
      include: ['challenges.badge', 'profilePicture.medium'];
      const prefix = 'lottery_page.html_';
      src="assets/images/logo.png" const file = 'environment.prod';
    `;
    expect(keysInSource(sample, areas).sort()).toEqual([
      'general.ok',
      'rewards_page.ts_set_badge_alert_message',
    ]);
  });

  it("has a text in every language for every key the app's code and templates use", () => {
    const areas = new Set(Object.keys(tables.en));
    // Keeps one file per key, the last one read that uses it, which is enough to find the literal
    // after a failure.
    const used = new Map<string, string>();
    for (const file of sourceFiles(APP_SOURCES)) {
      for (const key of keysInSource(fs.readFileSync(file, 'utf8'), areas))
        used.set(key, path.relative(APP_SOURCES, file));
    }
    const missing = [...used]
      .filter(([key]) => CODES.some((code) => !lookup(readTable(code), key)))
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });
});

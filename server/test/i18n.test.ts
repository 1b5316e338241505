import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CHALLENGES, COUNTRIES } from '../src/demo/seed.js';
import {
  flatten,
  LOCALES,
  lookup,
  readTable,
  type LanguageCode,
  type Table,
} from '../src/i18n/index.js';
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
  'lottery_tickets_bought_page.html_tickets_bought': ['amount'],
  'zentocash_log.challenge_completed': ['challenge'],
  'zentocash_log.pay_out': ['amount'],
  'zentocash_log.pay_out_housing': ['amount'],
  'zentocash_log.pay_out_out_of_service': ['amount'],
  'social_media_review_page.html_review_approved': ['date'],
};

/**
 * Parameters a text may leave out: the English word for "ticket(s)" is passed for the texts that
 * were written around it; every language names the tickets in its own words and plural.
 */
const OPTIONAL_PARAMETERS: Record<string, string[]> = {
  'lottery_tickets_bought_page.html_tickets_bought': ['ticket'],
};

/**
 * Texts that name a count, written once per plural form of each language: the key followed by
 * "_" and the form's name, for exactly the forms the language's rules have.
 */
const PLURAL_TEXTS = [
  'lottery_tickets_bought_page.html_tickets_bought',
  'lottery_buy_tickets_page.html_buy_tickets_amount_button',
  'zentocash_log.lottery_tickets',
];
const PLURAL_FORM = /^(.+)_(zero|one|two|few|many|other)$/;

/** True for a plural form's key of one of the plural texts. */
function isPluralForm(key: string): boolean {
  const m = PLURAL_FORM.exec(key);
  return m !== null && PLURAL_TEXTS.includes(m[1]);
}

/** The parameters a key's text must use in every language, as one comparable string. */
function requiredParameters(key: string, text: string): string {
  const optional = OPTIONAL_PARAMETERS[key] ?? [];
  return parameters(text)
    .split(',')
    .filter((name) => !optional.includes(name))
    .join(',');
}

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
      const en = new Map([...flatten(tables.en)].filter(([key]) => !isPluralForm(key)));
      const own = new Map([...flatten(readTable(code))].filter(([key]) => !isPluralForm(key)));
      expect([...own.keys()].sort()).toEqual([...en.keys()].sort());
      const copies = [...en]
        .filter(([key, text]) => own.get(key) === text && !SAME_IN_ENGLISH.has(text))
        .map(([key]) => key);
      expect(copies).toEqual([]);
      const changed = [...en]
        .filter(
          ([key, text]) => requiredParameters(key, own.get(key)!) !== requiredParameters(key, text),
        )
        .map(([key]) => key);
      expect(changed).toEqual([]);
    },
  );

  it.each(CODES)('writes each text that names a count in every plural form of %s', (code) => {
    const forms = new Intl.PluralRules(LOCALES[code]).resolvedOptions().pluralCategories;
    const own = flatten(readTable(code));
    for (const key of PLURAL_TEXTS) {
      const written = [...own.keys()]
        .filter((k) => isPluralForm(k) && PLURAL_FORM.exec(k)![1] === key)
        .map((k) => PLURAL_FORM.exec(k)![2]);
      expect(written.sort(), `${code} ${key}`).toEqual([...forms].sort());
      for (const form of forms) {
        const text = own.get(`${key}_${form}`)!;
        expect(text, `${code} ${key}_${form}`).toContain('{{amount}}');
        // Its own words: neither the English word passed in nor, outside English, the English word.
        expect(text, `${code} ${key}_${form}`).not.toContain('{{ticket}}');
        if (code !== 'en') expect(text, `${code} ${key}_${form}`).not.toMatch(/ticket/i);
      }
    }
  });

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

/*
 * Sends each request listed in the shared JSON file to one server with the demo data and checks
 * that the answer has the shape the row names. The rows are read while tests are collected, so
 * each becomes a test of its own, but the ids they need are looked up only in the setup hook. A
 * row's address is therefore built inside its test, after the hook has filled the shared id map.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_ACCOUNTS } from '../src/demo/seed.js';
import { client, makeApp, signIn, userIdOf } from './helpers.js';

// Every read the app sends, as the app's tests expect it to be written (contract/reads.json, which
// both suites read), with the shape of answer the app unwraps.
interface ContractRead {
  read: string;
  path: string;
  query?: string;
  example?: Record<string, string | number>;
  answer: 'records' | 'number' | 'object';
}

const READS: ContractRead[] = JSON.parse(
  readFileSync(new URL('../../contract/reads.json', import.meta.url), 'utf8'),
).reads;

describe('the requests of the app', () => {
  let app: FastifyInstance;
  let api: ReturnType<typeof client>;
  const v: Record<string, number> = {};

  beforeAll(async () => {
    ({ app } = await makeApp());
    api = client(app, await signIn(app));
    v.me = await userIdOf(app, DEMO_ACCOUNTS.main);
    v.lottery = (
      await app.db
        .selectFrom('lotteries')
        .select('id')
        .where('first_prize_user_id', 'is', null)
        .executeTakeFirstOrThrow()
    ).id;
    v.file = (
      await app.db
        .selectFrom('profile_pictures')
        .select('medium_file_entry_id')
        .where('user_id', '=', v.me)
        .executeTakeFirstOrThrow()
    ).medium_file_entry_id;
  });
  afterAll(() => app.close());

  /** The read's address with the server's own ids and the row's example values filled in. */
  function address(row: ContractRead): string {
    // The row's examples are spread last, so an example named "me" would win over the looked-up
    // id.
    const values: Record<string, string | number> = { ...v, ...row.example };
    const fill = (text: string) =>
      text.replace(/\{(\w+)\}/g, (_whole, name: string) => {
        // An unknown name stops the test here, instead of sending the braces to the server and
        // failing with a less clear status.
        if (!(name in values)) throw new Error(`no value for {${name}} in "${row.read}"`);
        return String(values[name]);
      });
    const query = row.query ? '?' + fill(row.query) : '';
    // The app's client escapes only the blanks on the wire.
    return (fill(row.path) + query).replaceAll(' ', '%20');
  }

  it.each(READS.map((row) => [row.read, row] as const))('%s', async (_label, row) => {
    const res = await api.get(address(row));
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    if (row.answer === 'records') {
      // "data" must be the only key: a second key beside it fails the row.
      expect(Object.keys(res.body)).toEqual(['data']);
      expect(Array.isArray(res.body.data)).toBe(true);
    } else if (row.answer === 'number') {
      expect(Number.isInteger(res.body)).toBe(true);
    } else {
      expect(res.body).toBeTypeOf('object');
      // A single object has to come bare, since a "data" key would make it look like a list of
      // records.
      expect(res.body).not.toHaveProperty('data');
    }
  });

  it('answers the translation table of the language in use as nested objects', async () => {
    const res = await api.get('/i18n/nl');
    expect(res.body.general.ok).toBe('OK');
    expect(res.body.restore_password_page.ts_restore_code.incorrect).toMatch(/herstelcode/i);
  });
});

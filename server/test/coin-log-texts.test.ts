/*
 * Checks the text of coin-log entries at two levels: first the function that turns a kind, its
 * figures and a language code into a sentence, then the logbook as a running app serves it. The
 * second suite shares one app, one signed-in client and one user id, all set before its tests.
 * Those tests change the language saved for that user, so their order matters: the first expects
 * Dutch at the start and leaves Polish behind, and the second sets English for itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_ACCOUNTS } from '../src/demo/seed.js';
import { describeCoinLogEntry, type CoinLogEntry } from '../src/domain/coin-log-texts.js';
import type { LanguageCode } from '../src/i18n/index.js';
import { client, makeApp, signIn, userIdOf } from './helpers.js';

describe('coin-log descriptions', () => {
  // Amounts are in cents and print with a decimal comma in English too, so 1250 reads €12,50. The
  // ticket rows cover plural rules that a plain one-or-many split would get wrong: Polish takes
  // "losy" for 3 and 22 but "losów" for 5, Russian uses the singular for 21, and Romanian puts
  // "de" after 21.
  it.each<[CoinLogEntry, LanguageCode, string]>([
    [{ kind: 'payout', cents: 1000, housing: false }, 'en', 'Pay-out: €10,00'],
    [
      { kind: 'payout', cents: 1250, housing: true },
      'nl',
      'Uitbetaling: €12,50 (huisvestingskorting)',
    ],
    [{ kind: 'payout_out_of_service', cents: 1234 }, 'en', 'Pay-out out of service: €12,34'],
    [{ kind: 'lottery', tickets: 1 }, 'en', 'Lottery: 1 ticket'],
    [{ kind: 'lottery', tickets: 2 }, 'en', 'Lottery: 2 tickets'],
    [{ kind: 'lottery', tickets: 1 }, 'pl', 'Loteria: 1 los'],
    [{ kind: 'lottery', tickets: 3 }, 'pl', 'Loteria: 3 losy'],
    [{ kind: 'lottery', tickets: 5 }, 'pl', 'Loteria: 5 losów'],
    [{ kind: 'lottery', tickets: 22 }, 'pl', 'Loteria: 22 losy'],
    [{ kind: 'lottery', tickets: 21 }, 'ru', 'Лотерея: 21 билет'],
    [{ kind: 'lottery', tickets: 21 }, 'ro', 'Loterie: 21 de bilete'],
    [{ kind: 'challenge', challenge: 'good_driver' }, 'pl', 'Ukończone wyzwanie: Dobry kierowca'],
    // A challenge the tables do not name yet is shown by its name.
    [{ kind: 'challenge', challenge: 'new_one' }, 'en', 'Challenge completed: new_one'],
    [{ kind: 'satisfaction' }, 'ua', 'Оцінку задоволеності поставлено'],
    [{ kind: 'hours_bonus' }, 'lv', 'Prēmija par nostrādātajām stundām'],
  ])('%j in %s reads "%s"', (entry, code, text) => {
    expect(describeCoinLogEntry(entry, code)).toBe(text);
  });
});

describe('the logbook', () => {
  let app: FastifyInstance;
  let annaId: number;
  let anna: ReturnType<typeof client>;
  // The URL names no language, so the wording has to follow the one saved for the user.
  const logbook = async () =>
    (await anna.get(`/zentocash-log?filter[user_id_is]=${annaId}&filter[order_by_desc]=created_at`))
      .body.data as Array<Record<string, unknown>>;
  // The user record takes a language id, so the short code is looked up first. Checking the status
  // here makes a failed switch show up at once, not as a puzzling text mismatch later.
  const speak = async (code: string) => {
    const languages = (await anna.get('/language')).body.data as Array<{
      id: number;
      short: string;
    }>;
    const language = languages.find((l) => l.short === code)!;
    expect((await anna.put(`/user/${annaId}`, { language_id: language.id })).status).toBe(200);
  };

  beforeAll(async () => {
    ({ app } = await makeApp());
    annaId = await userIdOf(app, DEMO_ACCOUNTS.main);
    anna = client(app, await signIn(app));
  });
  afterAll(() => app.close());

  it("is written in the reader's saved language when read, and follows a switch", async () => {
    const dutch = await logbook();
    // Both lines are found by their figures, 200 coins spent and 500 cents paid out, because the
    // description is what is being tested.
    const lottery = dutch.find((e) => e.zentocash === -200)!;
    const payout = dutch.find((e) => e.cents === 500)!;
    expect([lottery.description, payout.description]).toEqual([
      'Loterij: 2 loten',
      'Uitbetaling: €5,00',
    ]);
    expect(dutch.map((e) => e.description)).toContain('Tevredenheidscijfer gegeven');
    // Each line keeps its kind and figures; the figures stay with the server.
    expect([lottery.kind, payout.kind, payout.cents, 'details' in payout]).toEqual([
      'lottery',
      'payout',
      500,
      false,
    ]);

    await speak('pl');
    const polish = await logbook();
    // The same ids in the same order show that the switch changed the wording and not the entries.
    expect(polish.map((e) => e.id)).toEqual(dutch.map((e) => e.id));
    expect([
      polish.find((e) => e.id === lottery.id)!.description,
      polish.find((e) => e.id === payout.id)!.description,
    ]).toEqual(['Loteria: 2 losy', 'Wypłata: €5,00']);
    expect(polish.some((e) => /^Ukończone wyzwanie: /.test(String(e.description)))).toBe(true);
    // A challenge without a translation falls back to its raw name, such as good_driver, which
    // this pattern would catch. Every challenge in this logbook therefore needs a Polish name.
    expect(polish.some((e) => /[a-z]+_[a-z_]+/.test(String(e.description)))).toBe(false);
  });

  it('describes a new pay-out in its answer, and shows a line booked before kinds as stored', async () => {
    await speak('en');
    // Written straight to the table without a kind, which then reads back as null. The 10 coins
    // serve to find the row again below.
    await app.db
      .insertInto('zentocash_logs')
      .values({
        user_id: annaId,
        zentocash: 10,
        cents: null,
        description: 'Bonus from the office',
        zentocash_payout_option_id: null,
        housing_discount: null,
        created_at: '2025-06-01 09:00:00',
        updated_at: '2025-06-01 09:00:00',
      })
      .execute();
    const options = (await anna.get('/zentocash-payout-option')).body.data as Array<{
      id: number;
      cents: number;
    }>;
    // Chosen by amount, since the expected text depends on it: 1000 cents without the housing
    // discount gives "€10,00" and no suffix.
    const option = options.find((o) => o.cents === 1000)!;
    const stored = await anna.post('/zentocash-log/store', {
      user_id: annaId,
      zentocash_payout_option_id: option.id,
      housing_discount: false,
    });
    expect(stored.status).toBe(200);
    expect(stored.body.data[0].description).toBe('Pay-out: €10,00');

    const older = (await logbook()).find((e) => e.zentocash === 10)!;
    expect([older.description, older.kind]).toEqual(['Bonus from the office', null]);
  });
});

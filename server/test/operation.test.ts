import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { DEMO_ACCOUNTS } from '../src/db/seed.js';
import { client, makeApp, signIn, userIdOf } from './helpers.js';

// What an operator meets once the server runs: requests that must be refused whole, before any
// write, and the same answers on both databases.

type Api = ReturnType<typeof client>;

async function pngDataUrl(width: number, height: number): Promise<string> {
  const png = await sharp({ create: { width, height, channels: 3, background: '#E24307' } })
    .png()
    .toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** Every table a write may touch, row counts, with the workers' changing columns. */
async function snapshot(app: FastifyInstance): Promise<string> {
  const tables = [
    'satisfaction_grades',
    'ride_grades',
    'social_media_reviews',
    'file_entries',
    'profile_pictures',
    'lottery_subscriptions',
    'zentocash_logs',
    'completed_challenges',
    'friend_recommendations',
  ] as const;
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const row = await app.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    counts[table] = Number(row.n);
  }
  const users = await app.db
    .selectFrom('users')
    .select(['id', 'zentocash', 'xp', 'language_id', 'badge_id', 'recommendation_payed'])
    .orderBy('id')
    .execute();
  return JSON.stringify({ counts, users });
}

describe('a write whose query string is refused', () => {
  let app: FastifyInstance;
  let anna: Api;
  let annaId: number;
  let writes: Array<[string, 'POST' | 'PUT' | 'GET', string, () => Promise<unknown>]>;

  beforeAll(async () => {
    ({ app } = await makeApp());
    anna = client(app, await signIn(app));
    annaId = await userIdOf(app, DEMO_ACCOUNTS.main);
    const db = app.db;
    const lottery = await db
      .selectFrom('lotteries')
      .select('id')
      .where('first_prize_user_id', 'is', null)
      .executeTakeFirstOrThrow();
    const option = await db
      .selectFrom('zentocash_payout_options')
      .select('id')
      .where('zentocash', '=', 500)
      .executeTakeFirstOrThrow();
    const maria = await db
      .selectFrom('users')
      .select('id')
      .where('firstname', '=', 'Maria')
      .executeTakeFirstOrThrow();
    const english = await db
      .selectFrom('languages')
      .select('id')
      .where('short', '=', 'en')
      .executeTakeFirstOrThrow();
    const shot = await pngDataUrl(40, 80);
    writes = [
      ['satisfaction grade', 'POST', '/satisfaction-grade', async () => ({ grade: 3 })],
      [
        'ride grade',
        'POST',
        '/ride-grade',
        async () => ({ driven_at: '2025-06-17', behaviour: 4, driving_skills: 2, hygiene: 5 }),
      ],
      [
        'lottery tickets',
        'POST',
        '/lottery-subscription',
        async () => ({ lottery_id: lottery.id, user_id: annaId, amount: 1 }),
      ],
      [
        'pay-out',
        'POST',
        '/zentocash-log/store',
        async () => ({ zentocash_payout_option_id: option.id, housing_discount: 0 }),
      ],
      [
        'friend recommendation',
        'POST',
        '/friend-recommendation',
        async () => ({ name: 'Ola', phone: '0612345678', country_id: 1 }),
      ],
      ['language', 'PUT', `/user/${annaId}`, async () => ({ language_id: english.id })],
      ['profile picture', 'POST', '/profile-picture', async () => ({ base64: shot })],
      [
        'review',
        'POST',
        '/social-media-review',
        async () => ({ facebook_review: shot, google_review: shot }),
      ],
      ['referral bonus', 'GET', `/user/request-recommendation-payment/${maria.id}`, async () => 0],
    ];
  });
  afterAll(() => app.close());

  const send = (method: 'POST' | 'PUT' | 'GET', url: string, body: unknown) =>
    method === 'POST'
      ? anna.post(url, body)
      : method === 'PUT'
        ? anna.put(url, body)
        : anna.get(url);

  it('answers 400 and writes nothing, for every write; the same write without it goes through', async () => {
    for (const [name, method, url, body] of writes) {
      for (const query of ['with=bogus', 'include[bogus][id_is]=1', 'filter[bogus]=1', 'with=%']) {
        const before = await snapshot(app);
        const refused = await send(method, `${url}?${query}`, await body());
        expect(refused.status, `${name}?${query}`).toBe(400);
        expect(await snapshot(app), `${name}?${query} wrote`).toBe(before);
      }
      const done = await send(method, url, await body());
      expect(done.status, `${name}: ${JSON.stringify(done.body)}`).toBe(200);
    }
  });
});

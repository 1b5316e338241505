import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_ACCOUNTS } from '../src/db/seed.js';
import { client, makeApp, signIn, userIdOf } from './helpers.js';

// Every read the app sends, written exactly as its resource client encodes it,
// with the shape of answer the app unwraps.
type Shape = 'records' | 'number' | 'object';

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

  const USER_WITH =
    'with=region,level,badge,badges,profilePicture.medium,language,outOfServices,countFriendRecommendations';
  it.each<[string, (v: Record<string, number>) => string, Shape]>([
    ['signed-in user', (v) => `/user/${v.me}?${USER_WITH}`, 'records'],
    ['version gate', () => '/version?filter[name_is]=v1.5.0', 'records'],
    ['languages', () => '/language', 'records'],
    ['pay-out options', () => '/zentocash-payout-option', 'records'],
    [
      'latest satisfaction grade',
      (v) => `/satisfaction-grade/first?filter[user_id]=${v.me}&filter[order_by_desc]=created_at`,
      'records',
    ],
    [
      'next pay-out date',
      () =>
        '/payout-date/first?filter[period_ends_at_is_greater_than]=2025-06-18%2012:00:00&filter[order_by_asc]=period_ends_at',
      'records',
    ],
    [
      'dashboard lottery',
      () => '/lottery/first?filter[0]=first_prize_user_id_is_null&with=countMyLotterySubscriptions',
      'records',
    ],
    [
      'dashboard completions',
      () =>
        '/completed-challenge?filter[achieved_at_is_greater_than]=2025-06-03%2023:59:00&filter[order_by_desc]=achieved_at&with=challenge,badge',
      'records',
    ],
    [
      'welcome modal',
      () => '/completed-challenge?filter[challenge][name_is]=onboarding&with=challenge',
      'records',
    ],
    [
      'challenges',
      (v) =>
        `/challenge-subject?include[challenges.completedChallenges][user_id_is]=${v.me}&include[challenges.completedChallenges][order_by_desc]=achieved_at`,
      'records',
    ],
    [
      'rewards',
      (v) =>
        `/challenge-subject?with=challenges.badge&include[challenges.countCompletedChallenges][user_id_is]=${v.me}`,
      'records',
    ],
    [
      'leaderboard',
      () =>
        '/user?filter[0]=not_out_of_service&filter[region_id_is]=1&filter[sort]=-level_id,-xp&filter[take]=25&with=badge,profilePicture',
      'records',
    ],
    ['leaderboard position', () => '/user/leaderboard/position', 'number'],
    ['workers in the region', () => '/user/count?filter[region_id_is]=1', 'number'],
    ['picture download', (v) => `/file-entry/${v.file}/download`, 'object'],
    [
      'period pay-outs',
      () =>
        '/zentocash-log?filter[0]=zentocash_payout_option_id_is_not_null&filter[created_at_is_greater_or_equal_than]=2025-06-01%2000:00:00',
      'records',
    ],
    ['out-of-service maximum', () => '/zentocash-log/maximum-out-of-service', 'object'],
    [
      'pay-outs since out of service',
      () => '/zentocash-log?filter[created_at_is_greater_or_equal_than]=2025-06-17%2010:00:00',
      'records',
    ],
    [
      'logbook',
      (v) => `/zentocash-log?filter[user_id_is]=${v.me}&filter[order_by_desc]=created_at`,
      'records',
    ],
    [
      'lottery screen',
      () => '/lottery/first?filter[0]=first_prize_user_id_is_null&with=countMyLotterySubscriptions',
      'records',
    ],
    [
      'ticket purchase screen',
      (v) => `/lottery/${v.lottery}?with=countMyLotterySubscriptions`,
      'records',
    ],
    [
      'recommended friends',
      (v) => `/user?filter[0]=weeks_worked&filter[recommended_by_user_id_is]=${v.me}`,
      'records',
    ],
    ['countries', () => '/country', 'records'],
    ['ride challenge', () => '/challenge?filter[name_is]=grade_a_driver', 'records'],
    [
      'social media review',
      (v) => `/social-media-review/first?filter[user_id_is]=${v.me}`,
      'records',
    ],
  ])('%s', async (_label, url, shape) => {
    const res = await api.get(url(v));
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    if (shape === 'records') {
      expect(Object.keys(res.body)).toEqual(['data']);
      expect(Array.isArray(res.body.data)).toBe(true);
    } else if (shape === 'number') {
      expect(Number.isInteger(res.body)).toBe(true);
    } else {
      expect(res.body).toBeTypeOf('object');
      expect(res.body).not.toHaveProperty('data');
    }
  });

  it('answers the translation table of the language in use as nested objects', async () => {
    const res = await api.get('/i18n/nl');
    expect(res.body.general.ok).toBe('OK');
    expect(res.body.restore_password_page.ts_restore_code.incorrect).toMatch(/herstelcode/i);
  });
});

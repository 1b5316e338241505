/*
 * Checks how query parameters and request bodies are written, then drives a small resource client
 * against a fake HTTP backend. The first two groups call the pure functions directly. The last
 * group follows one path: a call on the client is subscribed, the pending request is matched by
 * its URL, an answer is flushed, and only then is the result awaited. That order matters, because
 * a promise awaited before the flush would never settle. Failure cases also look at the
 * crash-report double, since reporting is part of what the client does with an error.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { Attributes, Model } from './model';
import { QueryParams } from './query-params';
import { parseParametersToQueryString, parsePayload, ResourceHttp } from './resource.http';
import { contractQuery } from './testing/contract';
import { onTheWire } from './testing/on-the-wire';

describe('query string', () => {
  // Each row holds a case name, the parameters and the exact query. Only a leaf key is turned into
  // snake_case; a key that holds a map or list goes into the prefix as it is. So `userIdIs: 12`
  // gives `filter[user_id_is]=12`, while `idIn: [4, 5]` counts as a map with keys 0 and 1 and
  // gives `filter[idIn][0]=4&filter[idIn][1]=5`.
  it.each<[string, QueryParams, string]>([
    [
      'filters in insertion order',
      { filters: { userIdIs: 12, orderByDesc: 'created_at' } },
      'filter[user_id_is]=12&filter[order_by_desc]=created_at',
    ],
    ['a text value unchanged', { filters: { nameIs: 'v1.5.0' } }, 'filter[name_is]=v1.5.0'],
    [
      'the bare scope first, then filters, then with=',
      {
        include: ['badge', 'profilePicture'],
        filters: { regionIdIs: 3, 0: 'not_out_of_service', sort: '-level_id,-xp', take: 25 },
      },
      contractQuery('leaderboard', { region: 3 }),
    ],
    [
      'a relation filter',
      { include: ['challenge'], filters: { challenge: { nameIs: 'onboarding' } } },
      contractQuery('welcome modal'),
    ],
    [
      'an include filter after with=',
      {
        include: ['challenges.badge'],
        includeFilters: { 'challenges.countCompletedChallenges': { userIdIs: 12 } },
      },
      'with=challenges.badge&include[challenges.countCompletedChallenges][user_id_is]=12',
    ],
    [
      'several include filters on one relation',
      {
        includeFilters: {
          'challenges.completedChallenges': { userIdIs: 12, orderByDesc: 'achieved_at' },
        },
      },
      'include[challenges.completedChallenges][user_id_is]=12&include[challenges.completedChallenges][order_by_desc]=achieved_at',
    ],
    [
      'a date-time value with its blank',
      {
        filters: { periodEndsAtIsGreaterThan: '2024-05-01 13:45:00', orderByAsc: 'period_ends_at' },
      },
      'filter[period_ends_at_is_greater_than]=2024-05-01 13:45:00&filter[order_by_asc]=period_ends_at',
    ],
    [
      'the user include list unchanged',
      {
        include: [
          'region',
          'level',
          'badge',
          'badges',
          'profilePicture.medium',
          'language',
          'outOfServices',
          'countFriendRecommendations',
        ],
      },
      'with=region,level,badge,badges,profilePicture.medium,language,outOfServices,countFriendRecommendations',
    ],
    ['nothing for no members', {}, ''],
    ['with= for an empty include list', { include: [] }, 'with='],
    [
      'only the text entries of include',
      { include: ['level', { a: 1 }, 5, 'badge'] },
      'with=level,badge',
    ],
    [
      'the outer key of a nested map unchanged',
      { filters: { someRelation: { nameIs: 'x' } } },
      'filter[someRelation][name_is]=x',
    ],
    [
      'a list as a map of its positions',
      { filters: { idIn: [4, 5] } },
      'filter[idIn][0]=4&filter[idIn][1]=5',
    ],
    [
      'whole-number keys first inside a nested map',
      { filters: { user: { nameIs: 'a', 1: 'scope_b', 0: 'scope_a' } } },
      'filter[user][0]=scope_a&filter[user][1]=scope_b&filter[user][name_is]=a',
    ],
  ])('writes %s', (_case, params, expected) => {
    // Compared as whole text, so the order of the pieces counts, as does the blank in a date-time
    // that must still be unescaped at this stage.
    expect(parseParametersToQueryString(params)).toBe(expected);
  });
});

describe('request body conversion', () => {
  // `userId` becomes `user_id`, `lottery_id` has no capital and stays, and `innerKey` survives
  // because the conversion does not descend into values.
  it('converts the top-level keys only and copies values unchanged', () => {
    const nested = { innerKey: 1 };
    expect(parsePayload({ userId: 7, grade: 8, lottery_id: 2, extraData: nested })).toEqual({
      user_id: 7,
      grade: 8,
      lottery_id: 2,
      extra_data: { innerKey: 1 },
    });
  });
});

class Thing extends Model {
  /**
   * `declare` emits no field initialiser, which could otherwise reset to undefined what the
   * `Model` constructor has just filled in from `id` and `item_name`.
   */
  declare id: number;
  declare itemName: string;
}

@Injectable({ providedIn: 'root' })
class ThingHttp extends ResourceHttp<Thing> {
  /**
   * Reading `settings` here works because the fields of the base class are initialised before
   * those of the subclass.
   */
  readonly endpoint = this.settings.apiBaseUrl + '/thing';

  protected createObject(attributes: Attributes): Thing {
    return new Thing(attributes);
  }
}

const API = 'https://api.test/api';

describe('ResourceHttp', () => {
  const wire = onTheWire({ api: API });
  let things: ThingHttp;

  beforeEach(() => (things = TestBed.inject(ThingHttp)));

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeEach` has assigned `things`. A null body is expected for GET and
  // DELETE, which are sent without one.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['getById', () => firstValueFrom(things.getById(5)), 'GET', `${API}/thing/5`, null],
    [
      'getById with params',
      () => firstValueFrom(things.getById(5, { include: ['level'] })),
      'GET',
      `${API}/thing/5?with=level`,
      null,
    ],
    [
      'first',
      () => firstValueFrom(things.first({ filters: { 0: 'first_prize_user_id_is_null' } })),
      'GET',
      `${API}/thing/first?filter[0]=first_prize_user_id_is_null`,
      null,
    ],
    ['get', () => firstValueFrom(things.get()), 'GET', `${API}/thing`, null],
    [
      'store',
      () => firstValueFrom(things.store({ userId: 7, amount: 2 })),
      'POST',
      `${API}/thing`,
      { user_id: 7, amount: 2 },
    ],
    [
      'update',
      () => firstValueFrom(things.update(3, { languageId: 3 }, { include: ['language'] })),
      'PUT',
      `${API}/thing/3?with=language`,
      { language_id: 3 },
    ],
    ['destroy', () => firstValueFrom(things.destroy(3)), 'DELETE', `${API}/thing/3`, null],
  ])('%s sends its request and builds records from data', async (_op, run, method, url, body) => {
    // Running the call subscribes through `firstValueFrom`, so the request is already pending when
    // `expectOne` looks for it.
    const result = run();
    const req = wire.http.expectOne(url);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    // The same two records answer every operation: `get` keeps both, while the others reduce the
    // list to its first record, here the one with id 1.
    req.flush({
      data: [
        { id: 1, item_name: 'one' },
        { id: 2, item_name: 'two' },
      ],
    });

    const value = await result;
    const first = Array.isArray(value) ? value[0] : value;
    expect(first).toBeInstanceOf(Thing);
    expect((first as Thing).itemName).toBe('one');
    if (Array.isArray(value)) {
      expect(value.map((thing: Thing) => thing.id)).toEqual([1, 2]);
    }
  });

  // These rows return the observable itself and the test subscribes. An empty `data` array becomes
  // an empty list of records, which the single-record operations turn into null.
  it.each([
    ['getById', () => things.getById(9), `${API}/thing/9`],
    [
      'first',
      () => things.first({ filters: { nameIs: 'x' } }),
      `${API}/thing/first?filter[name_is]=x`,
    ],
    ['store', () => things.store({}), `${API}/thing`],
  ])('%s yields null on an empty data array', async (_op, run, url) => {
    const result = firstValueFrom(run());
    wire.http.expectOne(url).flush({ data: [] });
    expect(await result).toBeNull();
  });

  it('get yields an empty list on an empty data array', async () => {
    const result = firstValueFrom(things.get({ filters: { take: 5 } }));
    wire.http.expectOne(`${API}/thing?filter[take]=5`).flush({ data: [] });
    expect(await result).toEqual([]);
  });

  // `count` bypasses the shared request path, so its answer is not unwrapped from `data` and no
  // error handler reports its failure.
  it('count yields the bare number and passes a failure on unreported', async () => {
    const counted = firstValueFrom(things.count({ filters: { regionIdIs: 3 } }));
    wire.http.expectOne(`${API}/thing/count?filter[region_id_is]=3`).flush(42);
    expect(await counted).toBe(42);

    const failed = firstValueFrom(things.count());
    wire.http
      .expectOne(`${API}/thing/count`)
      .flush({ message: 'Server Error' }, { status: 500, statusText: 'Server Error' });
    await expect(failed).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(wire.crashReports.notifyApiHttpError).not.toHaveBeenCalled();
  });

  // The error is reported first and then rethrown, so the caller can still react to the status,
  // here 401.
  it('reports a failure, then passes the same failure on', async () => {
    const result = firstValueFrom(things.update(3, { grade: 1 }));
    wire.http
      .expectOne(`${API}/thing/3`)
      .flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'Unauthorized' });

    // Turning the rejection into a plain value lets the checks below inspect the error itself.
    const error: unknown = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(401);
    expect((error as HttpErrorResponse).error).toEqual({ message: 'Unauthenticated.' });
    expect(wire.crashReports.notifyApiHttpError).toHaveBeenCalledExactlyOnceWith(error);
  });

  it('leaves brackets and commas unencoded so only the blank is escaped on the wire', () => {
    things
      .get({ filters: { createdAtIsGreaterThan: '2024-05-01 13:45:00', sort: '-xp' } })
      .subscribe();
    // Matches whatever request is pending, because the URL is what the next checks examine.
    const req = wire.http.expectOne(() => true);
    expect(req.request.urlWithParams).toBe(
      `${API}/thing?filter[created_at_is_greater_than]=2024-05-01 13:45:00&filter[sort]=-xp`,
    );
    // Parsing with `URL` applies the standard's own escaping: the blank turns into `%20`, while
    // the brackets and colons stay as written.
    expect(new URL(req.request.urlWithParams).search).toBe(
      '?filter[created_at_is_greater_than]=2024-05-01%2013:45:00&filter[sort]=-xp',
    );
    req.flush({ data: [] });
  });

  // The observable is cold: calling `get` only prepares the request. A caller that drops the
  // returned observable therefore sends nothing.
  it('sends nothing until subscribed', () => {
    things.get();
    wire.http.expectNone(`${API}/thing`);
  });
});

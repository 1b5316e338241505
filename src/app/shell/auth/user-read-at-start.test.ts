/*
 * Follows a user read from its sending at start to the place its answer is used. A fake fetch and
 * an in-memory store feed sendUserReadAtStart, and the read it returns is provided under
 * USER_READ_AT_START, where the interceptor answers the sign-in restore or the translation loader
 * from it. A read is used only when address and token equal those of the request, so the tests
 * vary the stored token to force a request to the server. The last group covers the slot through
 * which the first request passes its read on, up to importing that script for real.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController, NavController } from '@ionic/angular';
import { firstValueFrom, Subject } from 'rxjs';

import { authInterceptorFn } from '../../api/auth.interceptor';
import { CrashReportService } from '../../api/crash-report.service';
import { onTheWire } from '../../api/testing/on-the-wire';
import { ProfilePictureService } from '../../services/profile-picture.service';
import { ErrorService } from '../notices/error.service';
import {
  FakeMenuController,
  FakeNavController,
  MemoryBackend,
  provideMemoryStorage,
  userAttributes,
} from '../testing/shell-fakes';
import { AuthService } from './auth.service';
import { AuthedUserService } from './authed-user.service';
import {
  USER_READ_AT_START,
  UserReadAtStart,
  userReadAtStartInterceptorFn,
} from './user-read-at-start';
import {
  handOverUserRead,
  sendUserReadAtStart,
  translationUrl,
  userLoadUrl,
  userReadForStart,
} from './user-read-send';
import { TranslationLoader } from '../i18n/translation.loader';
import { environment } from '../../../environments/environment';

const API = 'http://api.test';
/**
 * Written out instead of built with userLoadUrl, so a changed include list or order shows up here.
 * The interceptor compares whole addresses, and one differing character would send the load to the
 * server.
 */
const USER_URL = `${API}/user/7?with=region,level,badge,badges,profilePicture.medium,language,outOfServices,countFriendRecommendations`;
/**
 * The text kept under the key 'auth'. Its token-7 is what each read sent from it carries; tests
 * that need a mismatch store token-8 instead.
 */
const STORED = JSON.stringify({ userId: 7, accessToken: 'token-7' });

/** A stand-in for the browser's fetch: records what it was asked, answers what a test gives. */
function fakeFetch(answer: (url: string) => Promise<Response>) {
  // Returned by reference, so calls made after fakeFetch has returned, such as the later table
  // request, still appear in it.
  const calls: { url: string; headers: Record<string, string> }[] = [];
  const send = (async (url: string, init?: RequestInit) => {
    // Recorded before the answer is asked for, so a call whose answer rejects is still counted.
    calls.push({ url, headers: init?.headers as Record<string, string> });
    return answer(url);
  }) as typeof fetch;
  return { calls, send };
}

/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
const json = (body: unknown, status = 200) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
  );

describe('the user read sent at start', () => {
  describe('sendUserReadAtStart', () => {
    it('asks for the stored worker with the include list and the headers every request has', async () => {
      const store = new MemoryBackend();
      store.values.set('auth', STORED);
      // An empty data list names no language, so no table request follows and the call list stays
      // at one entry.
      const { calls, send } = fakeFetch(() => json({ data: [] }));

      const read = await sendUserReadAtStart(API, store, send);

      expect(read).toMatchObject({ url: USER_URL, accessToken: 'token-7' });
      // Can be checked without awaiting the answer: the fetch is called before sendUserReadAtStart
      // returns its read.
      expect(calls).toEqual([
        {
          url: USER_URL,
          headers: { Accept: 'application/json', Authorization: 'Bearer token-7' },
        },
      ]);
    });

    // The cases end at two places: the last two throw inside the try around reading and parsing,
    // while the first three get as far as hasCredentials and are turned down there.
    it.each([
      ['no stored sign-in', null],
      ['an empty token', JSON.stringify({ userId: 7, accessToken: '' })],
      ['a user id of 0', JSON.stringify({ userId: 0, accessToken: 'token-7' })],
      ['a stored value that is not JSON', '{"userId": 7, "accessTo'],
      ['a store that cannot be read', new Error('keystore unavailable')],
    ])('sends nothing and changes nothing for %s', async (_case, stored) => {
      const store = new MemoryBackend();
      if (stored instanceof Error) {
        vi.spyOn(store, 'get').mockRejectedValue(stored);
      } else if (stored !== null) {
        store.values.set('auth', stored);
      }
      const { calls, send } = fakeFetch(() => json({ data: [] }));

      expect(await sendUserReadAtStart(API, store, send)).toBeNull();
      expect(calls).toEqual([]);
      // A missing key reads as undefined, which becomes null to match the case without a sign-in.
      // In the unreadable store nothing was put under 'auth', so null is expected there too.
      expect(store.values.get('auth') ?? null).toBe(stored instanceof Error ? null : stored);
    });
  });

  describe("the worker's translation table, asked for once the user's answer names the language", () => {
    const HEADERS = { Accept: 'application/json', Authorization: 'Bearer token-7' };
    const TABLE_URL = `${API}/i18n/pl`;

    async function sent(userAnswer: () => Promise<Response>) {
      const store = new MemoryBackend();
      store.values.set('auth', STORED);
      // One fake serves both requests, so the order in calls is the order of sending. Anything but
      // the table address gets the user answer.
      const { calls, send } = fakeFetch((url) =>
        url === TABLE_URL ? json({ hello: 'cześć' }) : userAnswer(),
      );
      // The user answer may still be pending in the returned read, so callers await read.answer
      // before they look at translation.
      const read = await sendUserReadAtStart(API, store, send);
      if (read === null) throw new Error('no read sent for a stored sign-in');
      return { read, calls };
    }

    it('is sent right after the user answer, with the same headers, and is there when the answer is', async () => {
      const { read, calls } = await sent(() =>
        json({ data: [userAttributes({ language: { id: 3, short: 'pl' } })] }),
      );

      // The table request is made in the same step that yields this answer, so once it has settled
      // translation is set, though the table itself may still be on its way.
      await read.answer;
      expect(read.translation?.url).toBe(translationUrl(API, 'pl'));
      // The table without the token: public, and asked for without a preflight.
      expect(calls).toEqual([
        { url: USER_URL, headers: HEADERS },
        { url: TABLE_URL, headers: { Accept: 'application/json' } },
      ]);
      // A failed fetch would resolve to an object with failure and no status, so this also shows
      // that the table did arrive.
      expect(await read.translation?.answer).toMatchObject({ status: 200 });
    });

    // The 401 and 500 stop at the status check, and the rejected fetch has no body to look at. The
    // other three have status 200 and get as far as languageOfUserAnswer, which gives null for a
    // missing language, for text that fails to parse, and for '../x', which is not two or three
    // lowercase letters.
    it.each([
      ['a refused sign-in', () => json({ message: 'Unauthenticated.' }, 401)],
      ['a server fault', () => json({ message: 'Server Error' }, 500)],
      ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
      [
        'an answer without the language',
        () => json({ data: [userAttributes({ language: null })] }),
      ],
      ['an answer that is not JSON', () => Promise.resolve(new Response('<html>'))],
      [
        'a language code that is no table code',
        () => json({ data: [userAttributes({ language: { id: 3, short: '../x' } })] }),
      ],
    ])('is not sent after %s', async (_case, answer) => {
      const { read, calls } = await sent(answer);

      // Does not throw even when the fetch rejected, since fetchAnswer turns a rejection into a
      // failure value.
      await read.answer;
      expect(read.translation).toBeNull();
      expect(calls.map((c) => c.url)).toEqual([USER_URL]);
    });

    describe('taken by the translation loader', () => {
      // The bearer token interceptor comes first because the second one compares the Authorization
      // header; in the other order no read would ever match.
      const wire = onTheWire({
        api: API,
        settings: { production: false },
        interceptors: [authInterceptorFn, userReadAtStartInterceptorFn],
      });

      async function loaderWith(
        read: UserReadAtStart,
        stored = STORED,
      ): Promise<TranslationLoader> {
        const store = new MemoryBackend();
        store.values.set('auth', stored);
        // Has to come before the first inject: UserReadAtStartService picks up the provided read
        // when it is constructed.
        TestBed.configureTestingModule({
          providers: [provideMemoryStorage(store), { provide: USER_READ_AT_START, useValue: read }],
        });
        return TestBed.inject(TranslationLoader);
      }

      const table = (loader: TranslationLoader) =>
        firstValueFrom(loader.getServerTranslation('pl'));

      it('answers the first ask for the table without the server, and only that one', async () => {
        const { read } = await sent(() =>
          json({ data: [userAttributes({ language: { id: 3, short: 'pl' } })] }),
        );
        await read.answer;
        const loader = await loaderWith(read);

        // No server answer is flushed for this ask, so it can only complete from the read.
        expect(await table(loader)).toEqual({ hello: 'cześć' });
        expect(loader.hasServerTable('pl')).toBe(true);

        const again = table(loader);
        // The request does not leave in the same turn as the ask. expectOne throws until it is
        // there, and waitFor keeps trying. The different text 'hej' tells this answer from the
        // early one.
        (await vi.waitFor(() => wire.http.expectOne(TABLE_URL))).flush({ hello: 'hej' });
        expect(await again).toEqual({ hello: 'hej' });
      });

      // The two cases reach the server by different ways. With a failure the read is taken and the
      // interceptor then passes the request on; with token-8 the header does not match token-7, so
      // the read is not taken at all, and its 'old' text would give a wrong take away.
      it.each([
        [
          'had no answer (offline then): the ask goes to the server',
          { failure: new TypeError('x') },
          STORED,
        ],
        [
          'was sent for another sign-in: the ask goes to the server',
          { status: 200, statusText: 'OK', headers: [], body: '{"hello":"old"}' },
          JSON.stringify({ userId: 7, accessToken: 'token-8' }),
        ],
      ])('the read %s', async (_case, answer, stored) => {
        const read: UserReadAtStart = {
          url: USER_URL,
          accessToken: 'token-7',
          answer: Promise.resolve({ failure: null }),
          translation: { url: TABLE_URL, answer: Promise.resolve(answer as never) },
        };
        const loader = await loaderWith(read, stored);

        const asked = table(loader);
        (await vi.waitFor(() => wire.http.expectOne(TABLE_URL))).flush({ hello: 'cześć' });
        expect(await asked).toEqual({ hello: 'cześć' });
      });
    });
  });

  describe('taken by the sign-in restore', () => {
    const wire = onTheWire({
      api: API,
      settings: { production: false },
      interceptors: [authInterceptorFn, userReadAtStartInterceptorFn],
    });
    let store: MemoryBackend;
    let log: string[];

    // The read is sent before the test bed is configured, as at a real start. Store, navigation,
    // crash report and picture fakes write to one log, so a test can compare the order of effects
    // across services.
    async function start(answer: () => Promise<Response>): Promise<AuthService> {
      log = [];
      store = new MemoryBackend(log);
      store.values.set('auth', STORED);
      const read: UserReadAtStart | null = await sendUserReadAtStart(
        API,
        store,
        fakeFetch(answer).send,
      );
      TestBed.configureTestingModule({
        providers: [
          provideMemoryStorage(store),
          { provide: USER_READ_AT_START, useValue: read },
          { provide: NavController, useValue: new FakeNavController(log) },
          { provide: MenuController, useValue: new FakeMenuController() },
          {
            provide: CrashReportService,
            useValue: {
              setUser: () => log.push('crash.setUser'),
              clearUser: () => log.push('crash.clearUser'),
              notify: () => log.push('crash.notify'),
              notifyApiHttpError: (e: { status: number }) =>
                log.push(`crash.notifyApiHttpError ${e.status}`),
            },
          },
          {
            provide: ProfilePictureService,
            useValue: {
              // Has to return a promise, because the user load chains a catch onto it; void drops
              // the number that push returns.
              checkProfilePicture: async () => void log.push('picture.check'),
              reset: () => log.push('picture.reset'),
            },
          },
          {
            provide: ErrorService,
            useValue: { handleError: async () => undefined, signInRefused: new Subject<void>() },
          },
        ],
      });
      return TestBed.inject(AuthService);
    }

    it('loads the user from its answer, with the effects of a load in their order, and asks the server nothing', async () => {
      const auth = await start(() => json({ data: [userAttributes()] }));
      const users = TestBed.inject(AuthedUserService);
      // The holder emits its present null on subscribing; the guard keeps that out of the log, so
      // 'user held' marks the loaded user.
      users.getUser().subscribe((user) => user && log.push('user held'));

      expect(await auth.restoreSignIn()).toEqual({ outcome: 'signed-in' });
      expect(users.getUserObject()?.id).toBe(7);
      // Matches the steps of getUserFromApi: hold the user, tell the crash reporter, then check
      // the picture, which happens only for a worker not out of service. An extra entry or another
      // order fails.
      expect(log).toEqual(['user held', 'crash.setUser', 'picture.check']);
    });

    it.each([
      [
        'a refused sign-in signs out here',
        () => json({ message: 'Unauthenticated.' }, 401),
        { outcome: 'signed-out' },
        401,
      ],
      [
        'no answer (offline) keeps the sign-in',
        () => Promise.reject(new TypeError('Failed to fetch')),
        { outcome: 'kept', error: expect.objectContaining({ status: 0 }) },
        0,
      ],
      [
        'a server fault keeps the sign-in',
        () => json({ message: 'Server Error' }, 503),
        { outcome: 'kept', error: expect.objectContaining({ status: 503 }) },
        503,
      ],
    ])('%s, as when the restore asks the server itself', async (_case, answer, outcome, status) => {
      const auth = await start(answer);
      // Only a 401 drops the sign-in. Status 0, which a read without an answer is given, and 503
      // both leave the credentials in memory and in the store.
      const kept = status !== 401;

      expect(await auth.restoreSignIn()).toEqual(outcome);
      expect(auth.isAuthenticated()).toBe(kept);
      expect(store.values.has('auth')).toBe(kept);
      // The user client reports the failure, as it does for any failed request.
      expect(log).toContain(`crash.notifyApiHttpError ${status}`);
    });

    it('answers one load only: a later user load goes to the server', async () => {
      const auth = await start(() => json({ data: [userAttributes()] }));
      await auth.restoreSignIn();

      // The restore has used up the read, and the service drops it when the restore ends, so this
      // load of the same address with the same token goes out.
      const refreshed = TestBed.inject(AuthedUserService).refreshUser();
      (await vi.waitFor(() => wire.http.expectOne(USER_URL))).flush({
        data: [userAttributes({ zentocash: 500 })],
      });
      expect((await refreshed).zentocash).toBe(500);
    });

    it('is not taken by a restore with another stored sign-in', async () => {
      const auth = await start(() => json({ data: [userAttributes({ zentocash: 1 })] }));
      // Changed after the read went out with token-7 and before the restore runs, so the restore's
      // header no longer matches the read.
      store.values.set('auth', JSON.stringify({ userId: 7, accessToken: 'token-8' }));

      const restored = auth.restoreSignIn();
      const request = await vi.waitFor(() => wire.http.expectOne(USER_URL));
      expect(request.request.headers.get('Authorization')).toBe('Bearer token-8');
      request.flush({ data: [userAttributes({ zentocash: 2 })] });

      expect(await restored).toEqual({ outcome: 'signed-in' });
      // The early answer carried 1 and the server 2, so the value tells which of them was held.
      expect(TestBed.inject(AuthedUserService).getUserObject()?.zentocash).toBe(2);
    });
  });

  describe('handed over by the first request of the start', () => {
    // The token serves as a label for where a read came from; its answer is not looked at in these
    // cases.
    const read = (accessToken: string): Promise<UserReadAtStart> =>
      Promise.resolve({
        url: USER_URL,
        accessToken,
        answer: json({ data: [] }) as never,
        translation: null,
      });

    it.each([
      ['in a browser, the read the first request sent, once', false, true, ['first', 'here']],
      ['in a browser without the first request, a read sent here', false, false, ['here', 'here']],
      ['on a phone, a read sent here from secure storage', true, true, ['here', 'here']],
    ])('gives %s', async (_case, native, handedOver, expected) => {
      // A slot of its own for each case keeps the reads off globalThis, which is the default.
      const slot = {};
      if (handedOver) handOverUserRead(read('first'), slot);
      const sendHere = vi.fn(() => read('here'));

      // Taken twice in sequence because the first take empties the slot. In the first case that
      // gives 'first' and then 'here'; on a phone the read left there is passed over as well.
      const taken = [
        await userReadForStart(native, sendHere, slot),
        await userReadForStart(native, sendHere, slot),
      ];

      expect(taken.map((r) => r?.accessToken)).toEqual(expected);
      expect(sendHere).toHaveBeenCalledTimes(expected.filter((t) => t === 'here').length);
    });

    it('sends the read for the sign-in in web storage as soon as the first request runs', async () => {
      localStorage.setItem('CapacitorStorage.auth', STORED);
      const { calls, send } = fakeFetch(() => json({ data: [userAttributes()] }));
      // Stubbed before the import, since loading the script is what sends the request.
      vi.stubGlobal('fetch', send);
      try {
        // Makes the import below run the script afresh even if it has been loaded before. The
        // hand-over still works between the newly loaded modules and the userReadForStart imported
        // above, because both use the same key on globalThis.
        vi.resetModules();
        await import('../../../first-request');
        // The sender gives null, so a read can only come from the slot.
        const taken = await userReadForStart(false, () => Promise.resolve(null));

        const url = userLoadUrl(environment.apiBaseUrl, 7);
        const headers = { Accept: 'application/json', Authorization: 'Bearer token-7' };
        expect(taken).toMatchObject({ url, accessToken: 'token-7' });
        // Awaiting the answer also ensures that the table request has been recorded before calls
        // is compared.
        expect(await taken?.answer).toMatchObject({ status: 200 });
        // And the worker's texts, once the answer has named the language.
        expect(calls).toEqual([
          { url, headers },
          {
            url: translationUrl(environment.apiBaseUrl, 'pl'),
            headers: { Accept: 'application/json' },
          },
        ]);
      } finally {
        // In finally so that a failed expectation does not leave the fake fetch or the stored
        // sign-in to later tests.
        vi.unstubAllGlobals();
        localStorage.removeItem('CapacitorStorage.auth');
      }
    });
  });
});

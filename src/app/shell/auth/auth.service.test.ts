/*
 * Tests the sign-in holder with an in-memory store, fake navigation and menu, and HTTP requests
 * answered by hand. The store, the navigation and the stubbed services write into one shared log
 * array, which is how the order of the sign-out steps is checked. A test starts a call without
 * awaiting it, takes the pending request from nextRequest, answers it and then awaits the result.
 * Tests that need a signed-in worker call signIn first, then watchHolders if cleared holders must
 * show in the log. Fake timers drive logoutUnauthed, which polls the menu every 500 ms.
 */
import { HttpClient } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '@capacitor/device';
import { MenuController, NavController } from '@ionic/angular';
import { firstValueFrom, Subject } from 'rxjs';

import { authInterceptorFn } from '../../api/auth.interceptor';
import { onTheWire, TEST_API as API } from '../../api/testing/on-the-wire';
import { ProfilePictureService } from '../../services/profile-picture.service';
import { ErrorService } from '../notices/error.service';
import {
  FakeMenuController,
  FakeNavController,
  makeUser,
  MemoryBackend,
  provideMemoryStorage,
  userAttributes,
} from '../testing/shell-fakes';
import { AuthService } from './auth.service';
import { AuthedUserService } from './authed-user.service';

/**
 * The cast allows a partial object: these three fields are the ones the sign-in request sends, as
 * os, os_version and model.
 */
const DEVICE = { operatingSystem: 'android', osVersion: '14', model: 'Pixel' } as DeviceInfo;

describe('AuthService', () => {
  // The real interceptor is installed, so the Authorization headers checked below come from the
  // sign-in it reads in the store.
  const wire = onTheWire({ interceptors: [authInterceptorFn] });
  let service: AuthService;
  let authedUserService: AuthedUserService;
  let store: MemoryBackend;
  let nav: FakeNavController;
  let menu: FakeMenuController;
  let log: string[];
  // AuthService subscribes to this subject in its constructor, so it has to be in the ErrorService
  // stub before the service is injected.
  let signInRefused: Subject<void>;

  // The log is created before the fakes because they keep a reference to this very array.
  beforeEach(() => {
    log = [];
    signInRefused = new Subject<void>();
    store = new MemoryBackend(log);
    nav = new FakeNavController(log);
    menu = new FakeMenuController();
    wire.crashReports.clearUser.mockImplementation(() => void log.push('crash.clearUser'));
    TestBed.configureTestingModule({
      providers: [
        provideMemoryStorage(store),
        { provide: NavController, useValue: nav },
        { provide: MenuController, useValue: menu },
        {
          provide: ProfilePictureService,
          useValue: {
            // Writes no log entry, so a user load does not disturb the logged order of the
            // sign-out steps.
            checkProfilePicture: async () => undefined,
            reset: () => log.push('picture.reset'),
          },
        },
        {
          provide: ErrorService,
          useValue: {
            // Logs the status of the error it is given; a request that got no answer has status 0.
            handleError: async (e: { status?: number }) => log.push(`handleError ${e.status}`),
            signInRefused,
          },
        },
      ],
    });
    // Creating the service also runs its constructor, which starts listening to signInRefused.
    service = TestBed.inject(AuthService);
    authedUserService = TestBed.inject(AuthedUserService);
  });

  // Some blocks below install fake timers; without this the next test would start with a clock
  // that stands still.
  afterEach(() => vi.useRealTimers());

  /** Lets the store queue and the interceptor's store read run, then finds the request. */
  function nextRequest(url: string) {
    // expectOne throws while no request matches, and waitFor repeats it until one does. A matched
    // request leaves the pending list, so it can be fetched once.
    return vi.waitFor(() => wire.http.expectOne(url));
  }

  // Logs the moment a holder becomes empty. Call it after signIn, as that function empties the log
  // and fills both holders.
  function watchHolders(): void {
    service.getAuth().subscribe((auth) => auth === null && log.push('auth null'));
    authedUserService.getUser().subscribe((user) => user === null && log.push('user null'));
    // Subscribing delivers the current value at once, so an entry from an empty holder is dropped
    // here. The array is emptied in place, since the fakes write to this same one.
    log.length = 0;
  }

  // Puts a signed-in worker in place without a request: both holders and the store get user 7. The
  // two extra keys let tests see that signing out empties the whole store and not just "auth".
  async function signIn(): Promise<void> {
    service.setAuth(7, 'token-7');
    authedUserService.setUser(makeUser());
    await store.set('auth', JSON.stringify({ userId: 7, accessToken: 'token-7' }));
    await store.set('profilePicture', 'data:picture');
    await store.set('showCompletedChallenges', 'true');
    // What the setup itself logged must not count in the order checked later.
    log.length = 0;
  }

  describe('authenticate', () => {
    it('holds the token and stores it before the caller sends its next request', async () => {
      // Not awaited yet: the promise settles only once the request below has been answered.
      const signedIn = service.authenticate('1234', 'secret', DEVICE);
      const issue = await nextRequest(`${API}/auth/issue-access-token`);
      expect(issue.request.body).toEqual({
        dor_id: '1234',
        password: 'secret',
        os: 'android',
        os_version: '14',
        model: 'Pixel',
      });
      // The answer's id becomes userId and its token becomes accessToken, both in memory and in
      // the store.
      issue.flush({ id: 7, token: 'token-7' });

      expect(await signedIn).toEqual({ id: 7, token: 'token-7' });
      expect(service.isAuthenticated()).toBe(true);
      expect(service.getAuthUserId()).toBe(7);

      // The caller's next request, issued at once, already carries the new token.
      const next = firstValueFrom(TestBed.inject(HttpClient).get(`${API}/user/7`));
      // authenticate does not wait for its store write. The interceptor's read is queued behind
      // that write, so this request finds token-7 although nothing waited in between.
      const request = await nextRequest(`${API}/user/7`);
      expect(request.request.headers.get('Authorization')).toBe('Bearer token-7');
      request.flush({});
      await next;
      // The write has finished by now, because the read queued after it already returned the
      // token.
      expect(JSON.parse(store.values.get('auth') ?? '')).toEqual({
        userId: 7,
        accessToken: 'token-7',
      });
    });

    it('changes nothing when the sign-in is refused', async () => {
      const signedIn = service.authenticate('1234', 'wrong', DEVICE);
      // The 422 rejects the issued request before authenticate reaches setAuth or the store write,
      // so neither place changes.
      (await nextRequest(`${API}/auth/issue-access-token`)).flush(
        { message: 'The provided credentials are incorrect.' },
        { status: 422, statusText: 'Unprocessable Entity' },
      );

      await expect(signedIn).rejects.toMatchObject({ status: 422 });
      expect(service.isAuthenticated()).toBe(false);
      expect(store.values.has('auth')).toBe(false);
    });
  });

  describe('autoAuthenticate', () => {
    // Each row fails at a different point: nothing stored, an empty token, the id 0, an id that is
    // no number, and text the JSON parser rejects.
    it.each([
      ['no stored sign-in', undefined],
      ['an empty token', { userId: 7, accessToken: '' }],
      ['a user id of 0', { userId: 0, accessToken: 'token-7' }],
      ['a missing user id', { accessToken: 'token-7' }],
      ['a stored value that is not JSON', '{"userId": 7, "accessTo'],
    ])('answers false without any request for %s', async (_case, stored) => {
      // A string is stored as it is, so that broken JSON reaches the reader; an object is stored
      // as JSON, and undefined leaves the store empty.
      if (typeof stored === 'string') {
        store.values.set('auth', stored);
      } else if (stored) {
        store.values.set('auth', JSON.stringify(stored));
      }
      // No request is answered here. If one were sent, this await would stay pending and the test
      // would time out.
      expect(await service.autoAuthenticate()).toBe(false);
      expect(service.isAuthenticated()).toBe(false);
    });

    it('answers false and removes the key when the stored sign-in cannot be read', async () => {
      store.values.set('auth', JSON.stringify({ userId: 7, accessToken: 'token-7' }));
      // Fails a single read; the value itself is intact and readable, so its removal below must
      // come from the failed read.
      vi.spyOn(store, 'get').mockRejectedValueOnce(new Error('keystore unavailable'));

      expect(await service.autoAuthenticate()).toBe(false);
      expect(service.isAuthenticated()).toBe(false);
      // The removal may still be running when the answer arrives, so the check is repeated until
      // the key is gone.
      await vi.waitFor(() => expect(store.values.has('auth')).toBe(false));
    });

    it('restores the stored sign-in and loads the user with it', async () => {
      store.values.set('auth', JSON.stringify({ userId: 7, accessToken: 'token-7' }));
      const restored = service.autoAuthenticate();
      const request = await nextRequest(
        `${API}/user/7?with=region,level,badge,badges,profilePicture.medium,language,outOfServices,countFriendRecommendations`,
      );
      // The token was never set through authenticate here; it comes from the value put in the
      // store above.
      expect(request.request.headers.get('Authorization')).toBe('Bearer token-7');
      request.flush({ data: [userAttributes()] });

      expect(await restored).toBe(true);
      expect(authedUserService.getUserObject()?.id).toBe(7);
    });

    // False means that the user was not loaded, not that the worker is signed out: restoreSignIn
    // ends in "kept", which autoAuthenticate also turns into false.
    it('answers false but keeps the credentials when the server cannot be reached', async () => {
      store.values.set('auth', JSON.stringify({ userId: 7, accessToken: 'token-7' }));
      const restored = service.autoAuthenticate();
      (
        await nextRequest(
          `${API}/user/7?with=region,level,badge,badges,profilePicture.medium,language,outOfServices,countFriendRecommendations`,
        )
      ).error(new ProgressEvent('error'));

      expect(await restored).toBe(false);
      expect(service.isAuthenticated()).toBe(true);
      expect(store.values.has('auth')).toBe(true);
      // Signed in without a user record is therefore a valid state, and callers must cope with a
      // null user.
      expect(authedUserService.getUserObject()).toBeNull();
    });
  });

  describe('restoreSignIn with a failing user load', () => {
    const USER_URL = `${API}/user/7?with=region,level,badge,badges,profilePicture.medium,language,outOfServices,countFriendRecommendations`;

    // Each row carries a function that answers the pending request in its own way: status 0, 503
    // and 403. None of them is a refusal of the sign-in, which is what 401 means.
    it.each<[string, (req: TestRequest) => void]>([
      ['no answer (offline)', (req) => req.error(new ProgressEvent('error'))],
      [
        'a server fault',
        (req) => req.flush({ message: 'Server Error' }, { status: 503, statusText: 'Unavailable' }),
      ],
      [
        'another refusal',
        (req) => req.flush({ message: 'Forbidden.' }, { status: 403, statusText: 'Forbidden' }),
      ],
    ])('keeps the sign-in after %s, and revokes nothing', async (_case, answer) => {
      store.values.set('auth', JSON.stringify({ userId: 7, accessToken: 'token-7' }));
      const restored = service.restoreSignIn();
      answer(await nextRequest(USER_URL));

      // expect.anything() rejects null and undefined, so the outcome must carry the error that
      // caused it.
      expect(await restored).toMatchObject({ outcome: 'kept', error: expect.anything() });
      expect(service.isAuthenticated()).toBe(true);
      expect(store.values.has('auth')).toBe(true);
    });

    it('signs out here when the server refuses the sign-in', async () => {
      store.values.set('auth', JSON.stringify({ userId: 7, accessToken: 'token-7' }));
      store.values.set('profilePicture', 'data:picture');
      const restored = service.restoreSignIn();
      (await nextRequest(USER_URL)).flush(
        { message: 'Unauthenticated.' },
        { status: 401, statusText: 'Unauthorized' },
      );

      // toEqual shows that a refused sign-in has the same result as no stored sign-in; the error
      // is not passed on.
      expect(await restored).toEqual({ outcome: 'signed-out' });
      expect(service.isAuthenticated()).toBe(false);
      // The picture key is gone as well, since the whole store is cleared.
      expect(store.values.size).toBe(0);
      expect(log).toContain('picture.reset');
    });
  });

  describe('logout', () => {
    it('only opens the login screen when not signed in', async () => {
      // Resolves without an answered request: with no credentials there is no token to revoke.
      await service.logout();
      expect(nav.roots).toEqual(['auth']);
    });

    it('after the server revoked the token: opens "auth", then clears credentials, user, store', async () => {
      await signIn();
      watchHolders();
      const loggedOut = service.logout();
      const revoke = await nextRequest(`${API}/auth/revoke-access-token`);
      // The revocation needs the token from the store, so the store may be cleared only after the
      // server has answered.
      expect(revoke.request.headers.get('Authorization')).toBe('Bearer token-7');
      revoke.flush({});
      await loggedOut;

      // The navigation starts first and is not awaited, then memory is cleared, and the store
      // comes last. logoutUnauthed has the navigation at the end instead.
      expect(log).toEqual([
        'navigateRoot auth',
        'auth null',
        'user null',
        'picture.reset',
        'crash.clearUser',
        'store.clear',
      ]);
      expect(store.values.size).toBe(0);
      expect(service.isAuthenticated()).toBe(false);
    });

    it('leaves the worker signed in, reports, and shows the notice when the revocation fails', async () => {
      await signIn();
      const loggedOut = service.logout();
      (await nextRequest(`${API}/auth/revoke-access-token`)).error(new ProgressEvent('error'));
      await loggedOut;

      // Reported by the plain client, and once more by the sign-out itself.
      expect(wire.crashReports.notifyApiHttpError).toHaveBeenCalledTimes(2);
      expect(wire.crashReports.notify).not.toHaveBeenCalled();
      // This is the complete log, so no navigation and no clearing took place; 0 is the status of
      // the unanswered request.
      expect(log).toEqual(['handleError 0']);
      expect(nav.roots).toEqual([]);
      expect(service.isAuthenticated()).toBe(true);
      expect(authedUserService.getUserObject()).not.toBeNull();
      expect(store.values.has('auth')).toBe(true);
    });
  });

  describe('when the device store or the menu fails', () => {
    beforeEach(() => {
      // Rejects on every call within this block, so each completed sign-out adds one call of
      // notify.
      vi.spyOn(store, 'clear').mockRejectedValue(new Error('keystore unavailable'));
    });

    it('logout still completes the sign-out and reports the store failure', async () => {
      await signIn();
      const loggedOut = service.logout();
      (await nextRequest(`${API}/auth/revoke-access-token`)).flush({});

      // clearStore catches the rejection and reports it, so logout resolves and the memory is
      // already empty.
      await expect(loggedOut).resolves.toBeUndefined();
      expect(nav.roots).toEqual(['auth']);
      expect(service.isAuthenticated()).toBe(false);
      expect(authedUserService.getUserObject()).toBeNull();
      expect(wire.crashReports.notify).toHaveBeenCalledOnce();
      expect(wire.crashReports.notifyApiHttpError).not.toHaveBeenCalled();
    });

    it('logoutUnauthed still opens the login screen, after asking a failing menu again', async () => {
      vi.useFakeTimers();
      await signIn();
      // Three answers fail, at 500, 1000 and 1500 ms; after that the spy falls through to the fake
      // menu, which is closed.
      const isOpen = vi
        .spyOn(menu, 'isOpen')
        .mockRejectedValueOnce(new Error('no menu yet'))
        .mockRejectedValueOnce(new Error('no menu yet'))
        .mockRejectedValueOnce(new Error('no menu yet'));

      service.logoutUnauthed();
      await vi.advanceTimersByTimeAsync(1500);
      expect(nav.roots).toEqual([]);
      expect(service.isAuthenticated()).toBe(true);
      // The same failure, asked about again every 500 ms, is reported once.
      expect(wire.crashReports.notify).toHaveBeenCalledOnce();

      // The fourth tick, at 2000 ms, gets an answer. A rejected check leaves the interval running,
      // which is what makes this tick possible.
      await vi.advanceTimersByTimeAsync(500);
      expect(isOpen).toHaveBeenCalledTimes(4);
      expect(nav.roots).toEqual(['auth']);
      expect(service.isAuthenticated()).toBe(false);
      // The failing store clear of this block is reported once more.
      expect(wire.crashReports.notify).toHaveBeenCalledTimes(2);
      expect(wire.crashReports.notifyApiHttpError).not.toHaveBeenCalled();
    });
  });

  describe('logoutUnauthed', () => {
    // Installed before logoutUnauthed is called, as its setInterval must be created on the fake
    // clock.
    beforeEach(() => vi.useFakeTimers());

    it('waits for a closed menu, then clears everything and opens the login screen', async () => {
      await signIn();
      watchHolders();
      menu.open = true;

      service.logoutUnauthed();
      await vi.advanceTimersByTimeAsync(499);
      // Now at 1999 ms: the ticks at 500, 1000 and 1500 ms all found the menu open and did
      // nothing.
      await vi.advanceTimersByTimeAsync(1500);
      expect(log).toEqual([]);

      menu.open = false;
      // Moves to 2499 ms and so passes the tick at 2000 ms, the first to find the menu closed.
      await vi.advanceTimersByTimeAsync(500);
      expect(log).toEqual([
        'auth null',
        'user null',
        'picture.reset',
        'crash.clearUser',
        'store.clear',
        'navigateRoot auth',
      ]);
      expect(store.values.size).toBe(0);

      // Ten more intervals would fit in here; a single navigation shows that the timer was
      // cleared.
      await vi.advanceTimersByTimeAsync(5000);
      expect(nav.roots).toEqual(['auth']);
    });

    it('checks first 500 ms after the call and sends nothing to the server', async () => {
      await signIn();
      service.logoutUnauthed();
      // One millisecond before the first tick. Even with a closed menu, nothing happens at the
      // call itself.
      await vi.advanceTimersByTimeAsync(499);
      expect(nav.roots).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(nav.roots).toEqual(['auth']);
    });

    it('is what a request refused for the sign-in leads to', async () => {
      await signIn();
      // Emits what ErrorService would; the subscription made in the constructor calls
      // logoutUnauthed.
      signInRefused.next();
      await vi.advanceTimersByTimeAsync(500);
      expect(nav.roots).toEqual(['auth']);
      expect(service.isAuthenticated()).toBe(false);
      expect(store.values.size).toBe(0);
    });

    it('carries out the sign-out once per call when several failures call it at once', async () => {
      await signIn();
      service.logoutUnauthed();
      service.logoutUnauthed();
      await vi.advanceTimersByTimeAsync(3000);
      // Each call has its own timer and done flag, so both sign out at their first tick. The
      // remaining time shows that neither does it again.
      expect(nav.roots).toEqual(['auth', 'auth']);
    });
  });
});

/*
 * Checks the answers and redirects of the three route guards against a faked sign-in state, user
 * record and start-up path. Tables call `canLoad` directly and compare its answer, the root pages
 * opened and the calls made; further tests hold the user record back or go through the router to
 * check timing. The two fakes write into one `calls` list, so a table row also fixes the order of
 * `restore` and `logout`. All of this state is rebuilt before each test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Route, Router, withRouterConfig } from '@angular/router';
import { NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { User } from '../../api/records/user.model';
import { AuthCredentials } from '../auth/auth-credentials';
import { AuthService } from '../auth/auth.service';
import { AuthedUserService } from '../auth/authed-user.service';
import { FakeNavController, makeUser } from '../testing/shell-fakes';
import { AuthGuard } from './auth.guard';
import { authGuard, guestGuard } from './guard-once';
import { GuestGuard } from './guest.guard';
import { StartGuard } from './start.guard';
import { StartOutcome, StartUpService } from './start-up.service';

@Component({ template: 'screen' })
class ScreenStub {}

class FakeAuthService {
  signedIn = false;
  /** The in-memory credentials, which a restore fills from the store. */
  readonly auth = new BehaviorSubject<AuthCredentials | null>(null);
  /**
   * Shared with `FakeStartUpService`, which receives this same array; a replaced array would no
   * longer show the restores.
   */
  readonly calls: string[] = [];

  isAuthenticated(): boolean {
    return this.signedIn;
  }

  getAuth() {
    return this.auth.asObservable();
  }

  async logout(): Promise<void> {
    this.calls.push('logout');
  }
}

/** The start-up path as the guards see it: what a restore comes to, and whether one is kept. */
class FakeStartUpService {
  /**
   * What `restore` answers. It does not touch `signedIn`, so a worker stays signed out for the
   * guards after a restore and the next visit restores again.
   */
  outcome: StartOutcome = 'signed-out';
  kept = false;
  /** A stored sign-in that the next restore takes into memory before its user load. */
  stored: AuthCredentials | null = null;
  /** Settles that user load; without it the restore answers at once. */
  userLoad: Promise<void> | null = null;

  constructor(
    private readonly calls: string[],
    private readonly auth?: BehaviorSubject<AuthCredentials | null>,
  ) {}

  isKept(): boolean {
    return this.kept;
  }

  async restore(): Promise<StartOutcome> {
    this.calls.push('restore');
    // Credentials reach memory before the user load is awaited, so between the two a guard can see
    // that a sign-in exists while its user is still on the way.
    if (this.stored) {
      this.auth?.next(this.stored);
      await this.userLoad;
    }
    return this.outcome;
  }
}

describe('guards', () => {
  let auth: FakeAuthService;
  let user: BehaviorSubject<User | null>;
  let nav: FakeNavController;
  let startUp: FakeStartUpService;

  beforeEach(() => {
    auth = new FakeAuthService();
    startUp = new FakeStartUpService(auth.calls, auth.auth);
    user = new BehaviorSubject<User | null>(null);
    nav = new FakeNavController();
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            { path: 'auth', component: ScreenStub, canMatch: [guestGuard] },
            { path: 'dashboard', component: ScreenStub, canMatch: [authGuard] },
            { path: 'other', component: ScreenStub },
          ],
          withRouterConfig({ resolveNavigationPromiseOnError: true }),
        ),
        { provide: AuthService, useValue: auth },
        { provide: StartUpService, useValue: startUp },
        { provide: AuthedUserService, useValue: { getUser: () => user.asObservable() } },
        { provide: NavController, useValue: nav },
      ],
    });
  });

  // Turns a table row into the state of the fakes. `kept-in-memory` is no answer of `restore`: it
  // sets `kept` and leaves `outcome` at `signed-out`, while the other values go straight to
  // `outcome`. With `userHeld` false the user subject keeps its null.
  function arrange(signedIn: boolean, userHeld: boolean, outcome: Case[3]): void {
    auth.signedIn = signedIn;
    if (userHeld) {
      user.next(makeUser());
    }
    startUp.kept = outcome === 'kept-in-memory';
    if (outcome !== 'kept-in-memory') {
      startUp.outcome = outcome;
    }
  }

  // In order: the test's name, signed in or not, user held or not, the start-up outcome, the
  // guard's expected answer, the root pages it opens and the calls it makes.
  type Case = [
    string,
    boolean,
    boolean,
    StartOutcome | 'kept-in-memory',
    boolean,
    string[],
    string[],
  ];

  describe('GuestGuard', () => {
    // A refusal here comes with a redirect. For a stored sign-in that works, `arrange` sets the
    // outcome `signed-in`, `canLoad` logs `restore`, opens `dashboard` and answers false; just
    // `signed-out` lets the worker through, with no page opened.
    it.each<Case>([
      ['signed in with the user held', true, true, 'signed-out', false, ['dashboard'], []],
      [
        'signed in, sign-in kept without its user',
        true,
        false,
        'kept-in-memory',
        false,
        ['start'],
        [],
      ],
      [
        'signed out, stored sign-in works',
        false,
        false,
        'signed-in',
        false,
        ['dashboard'],
        ['restore'],
      ],
      [
        'signed out, the user could not be loaded',
        false,
        false,
        'kept',
        false,
        ['start'],
        ['restore'],
      ],
      [
        'signed out, no stored sign-in or refused',
        false,
        false,
        'signed-out',
        true,
        [],
        ['restore'],
      ],
    ])('%s', async (_case, signedIn, userHeld, outcome, expected, roots, calls) => {
      arrange(signedIn, userHeld, outcome);
      expect(await TestBed.inject(GuestGuard).canLoad()).toBe(expected);
      expect(nav.roots).toEqual(roots);
      expect(auth.calls).toEqual(calls);
    });

    it('waits for the user record when signed in before it has arrived', async () => {
      auth.signedIn = true;
      let answer: boolean | undefined;
      void TestBed.inject(GuestGuard)
        .canLoad()
        .then((a) => (answer = a));
      // Gives the guard a turn to run on; it must still be waiting, since the user subject holds
      // null and the guard filters that out.
      await Promise.resolve();
      expect(answer).toBeUndefined();

      user.next(makeUser());
      await vi.waitFor(() => expect(answer).toBe(false));
      expect(nav.roots).toEqual(['dashboard']);
    });
  });

  describe('AuthGuard', () => {
    // Mirrors the guest table where a worker is signed in: the screen opens instead of the
    // dashboard redirect. A refused or absent sign-in ends in `logout`, after `restore`, and the
    // guard itself opens no root page.
    it.each<Case>([
      ['signed in with the user held', true, true, 'signed-out', true, [], []],
      [
        'signed in, sign-in kept without its user',
        true,
        false,
        'kept-in-memory',
        false,
        ['start'],
        [],
      ],
      ['signed out, stored sign-in works', false, false, 'signed-in', true, [], ['restore']],
      [
        'signed out, the user could not be loaded',
        false,
        false,
        'kept',
        false,
        ['start'],
        ['restore'],
      ],
      [
        'signed out, no stored sign-in or refused',
        false,
        false,
        'signed-out',
        false,
        [],
        ['restore', 'logout'],
      ],
    ])('%s', async (_case, signedIn, userHeld, outcome, expected, roots, calls) => {
      arrange(signedIn, userHeld, outcome);
      expect(await TestBed.inject(AuthGuard).canLoad()).toBe(expected);
      expect(nav.roots).toEqual(roots);
      expect(auth.calls).toEqual(calls);
    });

    it.each<[string, (load: () => Promise<never[]>) => Route]>([
      ['a row of a routes file', (load) => ({ path: 'dashboard', loadChildren: load })],
      ['a component row', (load) => ({ path: 'rewards', loadComponent: load as never })],
    ])(
      "fetches the screen's code (%s) while the user record of a stored sign-in loads",
      async (_case, row) => {
        const loadChildren = vi.fn(async () => []);
        const route = row(loadChildren);
        let userArrives = (): void => undefined;
        startUp.stored = { userId: 7, accessToken: 'token' };
        startUp.userLoad = new Promise((resolve) => (userArrives = resolve));
        startUp.outcome = 'signed-in';

        const answer = TestBed.inject(AuthGuard).canLoad(route);
        // The fetch has to show up while the answer is still pending. The count is taken again
        // after the user arrives, to make sure the guard did not start a second fetch.
        await vi.waitFor(() => expect(loadChildren).toHaveBeenCalledTimes(1));
        userArrives();
        expect(await answer).toBe(true);
        expect(loadChildren).toHaveBeenCalledTimes(1);
      },
    );

    it('fetches no screen code without a stored sign-in', async () => {
      const loadChildren = vi.fn(async () => []);
      expect(await TestBed.inject(AuthGuard).canLoad({ path: 'dashboard', loadChildren })).toBe(
        false,
      );
      expect(loadChildren).not.toHaveBeenCalled();
    });

    it('opens the screen only when the user record arrives', async () => {
      auth.signedIn = true;
      const router = TestBed.inject(Router);
      const navigated = router.navigateByUrl('/dashboard');
      // A timer turn lets the pending promise steps run, so the unchanged URL shows a guard that
      // waits and not a navigation that has yet to begin.
      await new Promise((resolve) => setTimeout(resolve));
      expect(router.url).toBe('/');

      user.next(makeUser());
      expect(await navigated).toBe(true);
      expect(router.url).toBe('/dashboard');
    });
  });

  describe('StartGuard', () => {
    // The reverse of the other two: the start screen opens just for a sign-in kept without its
    // user, whether already held in memory or found so by `restore`. A signed-in worker goes to
    // `dashboard`, a signed-out one to `auth`.
    it.each<Case>([
      ['signed in, sign-in kept without its user', true, false, 'kept-in-memory', true, [], []],
      ['signed in with the user held', true, true, 'signed-out', false, ['dashboard'], []],
      ['signed out, the user could not be loaded', false, false, 'kept', true, [], ['restore']],
      [
        'signed out, stored sign-in works',
        false,
        false,
        'signed-in',
        false,
        ['dashboard'],
        ['restore'],
      ],
      [
        'signed out, no stored sign-in or refused',
        false,
        false,
        'signed-out',
        false,
        ['auth'],
        ['restore'],
      ],
    ])('%s', async (_case, signedIn, userHeld, outcome, expected, roots, calls) => {
      arrange(signedIn, userHeld, outcome);
      expect(await TestBed.inject(StartGuard).canLoad()).toBe(expected);
      expect(nav.roots).toEqual(roots);
      expect(auth.calls).toEqual(calls);
    });
  });

  describe('asking at every activation', () => {
    it('asks the guard each time its route opens, so a sign-out closes a screen shown before', async () => {
      const router = TestBed.inject(Router);
      const canLoad = vi.spyOn(TestBed.inject(AuthGuard), 'canLoad');

      startUp.outcome = 'signed-in';
      expect(await router.navigateByUrl('/dashboard')).toBe(true);
      await router.navigateByUrl('/other');

      startUp.outcome = 'signed-out';
      // With a `guardOnce` route the first yes would be remembered, and this visit would open
      // without asking. A no from `canMatch` leaves the path without a route; the promise then
      // gives false and the URL stays at `/other`.
      expect(await router.navigateByUrl('/dashboard')).toBe(false);
      expect(router.url).toBe('/other');
      expect(canLoad).toHaveBeenCalledTimes(2);
    });

    it('sends a worker who signed in since back to the dashboard from a sign-in screen shown before', async () => {
      const router = TestBed.inject(Router);
      expect(await router.navigateByUrl('/auth')).toBe(true);
      await router.navigateByUrl('/other');

      auth.signedIn = true;
      user.next(makeUser());
      expect(await router.navigateByUrl('/auth')).toBe(false);
      expect(nav.roots).toEqual(['dashboard']);
    });

    it('asks the guard of a route requested right after a sign-out with the state the sign-out left', async () => {
      auth.signedIn = true;
      user.next(makeUser());
      const router = TestBed.inject(Router);

      // As the sign-out does it: open "auth", then clear the credentials and the user.
      const navigated = router.navigateByUrl('/auth');
      // The order matters: the guard must read the state after these two lines. Signed out, it
      // goes on to `restore`, gets `signed-out` and lets `/auth` open; had it read the state
      // before, it would have opened `dashboard`.
      auth.signedIn = false;
      user.next(null);

      expect(await navigated).toBe(true);
      expect(router.url).toBe('/auth');
      expect(nav.roots).toEqual([]);
    });
  });
});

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

@Component({ template: 'screen' })
class ScreenStub {}

class FakeAuthService {
  signedIn = false;
  autoAnswer = false;
  /** A stored sign-in that the next `autoAuthenticate` takes into memory. */
  stored: AuthCredentials | null = null;
  /** Settles the user load of `autoAuthenticate`; it answers at once when not set. */
  userLoad: Promise<void> | null = null;
  readonly auth = new BehaviorSubject<AuthCredentials | null>(null);
  readonly calls: string[] = [];

  isAuthenticated(): boolean {
    return this.signedIn;
  }

  getAuth() {
    return this.auth.asObservable();
  }

  async autoAuthenticate(): Promise<boolean> {
    this.calls.push('autoAuthenticate');
    if (this.stored) {
      this.auth.next(this.stored);
      await this.userLoad;
    }
    return this.autoAnswer;
  }

  async logout(): Promise<void> {
    this.calls.push('logout');
  }
}

describe('guards', () => {
  let auth: FakeAuthService;
  let user: BehaviorSubject<User | null>;
  let nav: FakeNavController;

  beforeEach(() => {
    auth = new FakeAuthService();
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
        { provide: AuthedUserService, useValue: { getUser: () => user.asObservable() } },
        { provide: NavController, useValue: nav },
      ],
    });
  });

  describe('GuestGuard', () => {
    it.each([
      ['signed in with the user held', true, true, false, false, ['dashboard'], []],
      [
        'signed out, stored sign-in works',
        false,
        false,
        true,
        false,
        ['dashboard'],
        ['autoAuthenticate'],
      ],
      [
        'signed out, no working stored sign-in',
        false,
        false,
        false,
        true,
        [],
        ['autoAuthenticate'],
      ],
    ])('%s', async (_case, signedIn, userHeld, autoAnswer, expected, roots, calls) => {
      auth.signedIn = signedIn;
      auth.autoAnswer = autoAnswer;
      if (userHeld) {
        user.next(makeUser());
      }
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
      await Promise.resolve();
      expect(answer).toBeUndefined();

      user.next(makeUser());
      await vi.waitFor(() => expect(answer).toBe(false));
      expect(nav.roots).toEqual(['dashboard']);
    });
  });

  describe('AuthGuard', () => {
    it.each([
      ['signed in with the user held', true, true, false, true, []],
      ['signed out, stored sign-in works', false, false, true, true, ['autoAuthenticate']],
      [
        'signed out, no working stored sign-in',
        false,
        false,
        false,
        false,
        ['autoAuthenticate', 'logout'],
      ],
    ])('%s', async (_case, signedIn, userHeld, autoAnswer, expected, calls) => {
      auth.signedIn = signedIn;
      auth.autoAnswer = autoAnswer;
      if (userHeld) {
        user.next(makeUser());
      }
      expect(await TestBed.inject(AuthGuard).canLoad()).toBe(expected);
      expect(auth.calls).toEqual(calls);
    });

    it("fetches the screen's code while the user record of a stored sign-in loads", async () => {
      const loadChildren = vi.fn(async () => []);
      const route: Route = { path: 'dashboard', loadChildren };
      let userArrives = (): void => undefined;
      auth.stored = { userId: 7, accessToken: 'token' };
      auth.userLoad = new Promise((resolve) => (userArrives = resolve));
      auth.autoAnswer = true;

      const answer = TestBed.inject(AuthGuard).canLoad(route);
      await vi.waitFor(() => expect(loadChildren).toHaveBeenCalledTimes(1));
      userArrives();
      expect(await answer).toBe(true);
      expect(loadChildren).toHaveBeenCalledTimes(1);
    });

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
      await new Promise((resolve) => setTimeout(resolve));
      expect(router.url).toBe('/');

      user.next(makeUser());
      expect(await navigated).toBe(true);
      expect(router.url).toBe('/dashboard');
    });
  });

  describe('asking once per run', () => {
    it('asks a guard until it has once answered yes, and never after', async () => {
      const router = TestBed.inject(Router);
      const canLoad = vi.spyOn(TestBed.inject(AuthGuard), 'canLoad');

      expect(await router.navigateByUrl('/dashboard')).toBe(false);
      expect(router.url).toBe('/');

      auth.autoAnswer = true;
      expect(await router.navigateByUrl('/dashboard')).toBe(true);
      await router.navigateByUrl('/other');

      auth.autoAnswer = false;
      expect(await router.navigateByUrl('/dashboard')).toBe(true);
      expect(canLoad).toHaveBeenCalledTimes(2);
    });

    it('remembers each route path on its own', async () => {
      const router = TestBed.inject(Router);
      auth.autoAnswer = true;
      await router.navigateByUrl('/dashboard');

      // The guest guard of "auth" has not answered yet: it is asked and sends to the dashboard.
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
      auth.signedIn = false;
      user.next(null);

      expect(await navigated).toBe(true);
      expect(router.url).toBe('/auth');
      expect(nav.roots).toEqual([]);
    });
  });
});

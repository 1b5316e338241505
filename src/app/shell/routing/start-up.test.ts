/*
 * Runs app starts with a sign-in already in the store and checks the screen, notice and stored
 * data each server answer leads to. A navigation reaches a guard, the guard has the sign-in
 * restored, and that sends the user request, which the test answers through `wire`; redirects then
 * go back through the same router. `store`, `toasts` and `connected` carry what the platform holds
 * or reports. The request has to be answered before the navigation is awaited.
 */
import { TestRequest } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, withRouterConfig } from '@angular/router';
import { MenuController, NavController, ToastController } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { authInterceptorFn } from '../../api/auth.interceptor';
import { onTheWire, TEST_API as API } from '../../api/testing/on-the-wire';
import { AuthService } from '../auth/auth.service';
import { NETWORK_PLUGIN } from '../platform/capacitor-plugins';
import {
  FakeMenuController,
  FakeOverlayController,
  MemoryBackend,
  provideMemoryStorage,
  userAttributes,
} from '../testing/shell-fakes';
import { authGuard, guestGuard, startGuard } from './guard-once';
import { StartUpService } from './start-up.service';

/**
 * The 7 is the `userId` of `STORED`; `expectOne` compares the whole URL, so the relations and
 * their order count as well.
 */
const USER_URL = `${API}/user/7?with=region,level,badge,badges,profilePicture.medium,language,outOfServices,countFriendRecommendations`;
const STORED = JSON.stringify({ userId: 7, accessToken: 'token-7' });

@Component({ template: 'screen' })
class ScreenStub {}

type Answer = (request: TestRequest) => void;

/**
 * A failure without an HTTP answer, which Angular reports with status 0.
 */
const offline: Answer = (request) => request.error(new ProgressEvent('error'));
const serverFault: Answer = (request) =>
  request.flush({ message: 'Server Error' }, { status: 500, statusText: 'Server Error' });
const refused: Answer = (request) =>
  request.flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'Unauthorized' });
const user: Answer = (request) => request.flush({ data: [userAttributes()] });

/**
 * The start-up path as the app runs it, from the route guards through the sign-in state, the
 * request pipeline and the error service; only the platform and the server are stand-ins.
 */
describe('start-up with a stored sign-in', () => {
  const wire = onTheWire({ interceptors: [authInterceptorFn] });
  let store: MemoryBackend;
  let router: Router;
  let toasts: FakeOverlayController<{ message: string }>;
  let connected: boolean;

  beforeEach(() => {
    store = new MemoryBackend();
    store.values.set('auth', STORED);
    toasts = new FakeOverlayController();
    connected = true;
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
            { path: 'start', component: ScreenStub, canMatch: [startGuard] },
            { path: 'auth', component: ScreenStub, canMatch: [guestGuard] },
            { path: 'register', component: ScreenStub, canMatch: [guestGuard] },
            { path: 'dashboard', component: ScreenStub, canMatch: [authGuard] },
          ],
          withRouterConfig({ resolveNavigationPromiseOnError: true }),
        ),
        provideMemoryStorage(store),
        provideTranslateService(),
        { provide: MenuController, useValue: new FakeMenuController() },
        { provide: ToastController, useValue: toasts },
        {
          provide: NETWORK_PLUGIN,
          useValue: {
            getStatus: async () => ({
              connected,
              connectionType: connected ? 'wifi' : 'none',
            }),
          },
        },
        {
          // Opens the route as the app's navigation does, without the page animations.
          provide: NavController,
          // Looks the router up on each call. Pages come without a slash, so `start` becomes
          // `/start`; the options argument is ignored, and the route guards run on redirects too.
          useFactory: () => ({
            navigateRoot: (url: string) => TestBed.inject(Router).navigateByUrl('/' + url),
          }),
        },
      ],
    });
    router = TestBed.inject(Router);
    // The device's language, which the app shows while it starts (its texts: none, so keys).
    TestBed.inject(TranslateService).use('en');
  });

  /** Opens a URL as at app start and answers the user load. */
  async function start(url: string, answer: Answer): Promise<void> {
    // Not awaited here: the guard holds the navigation until the user request is answered, so
    // waiting first would never end.
    const navigated = router.navigateByUrl(url);
    answer(await vi.waitFor(() => wire.http.expectOne(USER_URL)));
    await navigated;
    // A guard that refuses opens the other page in a navigation of its own, without waiting for
    // it, so the URL may still be `/` when the first one ends.
    await vi.waitFor(() => expect(router.url).not.toBe('/'));
    await new Promise((resolve) => setTimeout(resolve));
  }

  it.each<[string, boolean, Answer, string]>([
    ['offline', false, offline, 'error_messages.no_network'],
    ['while the server fails', true, serverFault, 'error_messages.general_error'],
  ])(
    'started %s: keeps the sign-in, shows the notice and the start screen',
    async (_case, online, answer, notice) => {
      connected = online;
      await start('/', answer);

      expect(router.url).toBe('/start');
      // Exactly one notice: `/` leads to `dashboard`, whose guard restores once, and the start
      // guard then finds the sign-in kept and does not restore again.
      expect(toasts.presented.map((toast) => toast.message)).toEqual([notice]);
      expect(store.values.get('auth')).toBe(STORED);
      expect(TestBed.inject(AuthService).isAuthenticated()).toBe(true);
      // Nothing was revoked: the wire's check after the test finds no other request.
    },
  );

  it('opens the dashboard as soon as a try loads the user', async () => {
    connected = false;
    await start('/', offline);
    connected = true;

    const retried = TestBed.inject(StartUpService).retry();
    // `retry` asks for user 7 again. The arriving user ends the kept state, so the guard of
    // `/dashboard` lets the worker in when `retry` opens it.
    user(await vi.waitFor(() => wire.http.expectOne(USER_URL)));
    expect(await retried).toBe(true);
    await vi.waitFor(() => expect(router.url).toBe('/dashboard'));
  });

  it.each(['/register', '/auth', '/dashboard', '/start'])(
    'comes back to the start screen on a reload of %s, and lets no one past to the login',
    async (url) => {
      await start(url, serverFault);
      expect(router.url).toBe('/start');

      // The sign-in is still kept, so the guest guard refuses `/auth` and asks for `start`; no new
      // user request goes out.
      await router.navigateByUrl('/auth');
      expect(router.url).toBe('/start');
    },
  );

  // A 401 differs from the 500 above: the stored entry is cleared instead of kept, and the worker
  // meets the login screen with no notice.
  it('signs out and opens the login screen when the server refuses the sign-in', async () => {
    await start('/', refused);

    expect(router.url).toBe('/auth');
    expect(store.values.size).toBe(0);
    expect(toasts.presented).toEqual([]);
    expect(TestBed.inject(AuthService).isAuthenticated()).toBe(false);
  });
});

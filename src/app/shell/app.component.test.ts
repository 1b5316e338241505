/*
 * Runs the app's root component against hand-written fakes and checks what it draws, requests, and
 * opens. Before each test the fakes are rebuilt, the component is created, and its queued start
 * task is awaited, so its subscriptions and first requests already exist when a test begins. Tests
 * then push events in from outside: a user value, an outlet or menu event, an app state change, or
 * an answer to an open HTTP request. Effects come back through the DOM, the recorded new roots,
 * and one shared log whose order shows which step ran first. Most tests answer the start requests
 * first, because later lookups expect exactly one open version request.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppState } from '@capacitor/app';
import { provideRouter, Router } from '@angular/router';
import {
  ActionSheetController,
  ActionSheetOptions,
  MenuController,
  NavController,
  provideIonicAngular,
} from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { User } from '../api/records/user.model';
import { contractUrl } from '../api/testing/contract';
import { onTheWire, TEST_API as API } from '../api/testing/on-the-wire';
import { ProfilePictureService } from '../services/profile-picture.service';
import { SatisfactionGradeService } from '../services/satisfaction-grade.service';
import { SatisfactionStatus } from '../services/satisfaction-status';
import { AppComponent } from './app.component';
import { AuthService } from './auth/auth.service';
import { AuthedUserService } from './auth/authed-user.service';
import { LanguageService } from './i18n/language.service';
import { ErrorService } from './notices/error.service';
import { APP_PLUGIN, SPLASH_SCREEN } from './platform/capacitor-plugins';
import { RestoredCaptureService } from './platform/restored-capture.service';
import { START_SETTLED } from './platform/start-phases';
import { StartUpService } from './routing/start-up.service';
import { FakeMenuController, FakeOverlayController, makeUser } from './testing/shell-fakes';

/**
 * Compared with the whole URL of a request, query included, which is how the helpers tell a
 * version request from the other open ones.
 */
const VERSION_URL = contractUrl(API, 'version gate');

/**
 * Gives each test route something to show, so that the real router can finish a navigation and
 * change its URL without loading a real screen.
 */
@Component({ template: '' })
class ScreenStub {}

/**
 * Used twice: as routes of the test router, and as the resume cases in which a signed-out worker
 * must stay put. The component's own list holds these four and the update screen, which the resume
 * cases add separately.
 */
const SIGNED_OUT_PATHS = ['auth', 'register', 'create-password', 'forgot-password'];

class FakeAuthedUserService {
  /**
   * Starts at null, and a BehaviorSubject replays its value on subscribing, so the component runs
   * its version gate once for the null user during start. That is the version request answerStart
   * expects.
   */
  readonly user = new BehaviorSubject<User | null>(null);
  outOfService = false;
  /**
   * An Error here makes getUserFromApi reject; a user makes it resolve.
   */
  loadResult: User | Error = makeUser();

  getUser() {
    return this.user.asObservable();
  }

  /**
   * Logs before it throws, so a failed load still shows up in the order of calls. The loaded user
   * is not pushed into the user subject, so a reload at resume sets off no second version gate.
   */
  async getUserFromApi(id: number): Promise<User> {
    log.push(`getUserFromApi ${id}`);
    if (this.loadResult instanceof Error) {
      throw this.loadResult;
    }
    return this.loadResult;
  }

  isOutOfService(): boolean {
    return this.outOfService;
  }
}

class FakeAuthService {
  /**
   * These defaults describe a signed-in worker. A signed-out case sets signedIn to false, and
   * autoAnswer then decides whether the stored sign-in works.
   */
  signedIn = true;
  autoAnswer = false;

  isAuthenticated(): boolean {
    return this.signedIn;
  }

  getAuthUserId(): number {
    return 7;
  }

  async autoAuthenticate(): Promise<boolean> {
    log.push('autoAuthenticate');
    return this.autoAnswer;
  }

  /**
   * Records the call without emitting a null user, so no menu reaction or extra version request
   * follows a logout in these tests.
   */
  async logout(): Promise<void> {
    log.push('logout');
  }
}

/**
 * Shared by the fakes, the navigateRoot spy, and the satisfaction loads, so one comparison checks
 * both which calls happened and their order. It must be reset before each test, since it lives
 * outside the describe block.
 */
let log: string[];
/** How often the launch screen was told to hide. */
let splashHides: number;

/**
 * When kept is true, the component's resume path takes its first branch, which asks for a retry
 * and never reaches the authentication check. retryAnswer says whether that retry brought the
 * user.
 */
class FakeStartUpService {
  kept = false;
  retryAnswer = true;

  isKept(): boolean {
    return this.kept;
  }

  async retry(): Promise<boolean> {
    log.push('retry');
    return this.retryAnswer;
  }
}

describe('AppComponent', () => {
  // The version set here is the one the component asks the gate about and prints in the menu, so
  // the version records and the expected footer text below use the same name.
  const wire = onTheWire({ settings: { appVersion: 'v1.5.0' } });
  let fixture: ComponentFixture<AppComponent>;
  let users: FakeAuthedUserService;
  let auth: FakeAuthService;
  let nav: { roots: string[] };
  let menu: FakeMenuController;
  let sheets: FakeOverlayController<ActionSheetOptions>;
  let satisfaction: BehaviorSubject<SatisfactionStatus | null>;
  // Assigned when the component registers for app state changes in its queued start task, so it
  // can be called once the setup has awaited stability.
  let appStateListener: (state: AppState) => void;
  // Kept apart from the shared log, so language calls do not disturb the exact comparisons made on
  // that log.
  let languageCalls: string[];
  let startUp: FakeStartUpService;
  /** The satisfaction loads on their way: user id, the answer, and whether it was dropped. */
  let satisfactionLoads: { id: number; answer: (grade: null) => void; dropped: boolean }[];
  /** Settles the start (START_SETTLED), a few seconds after the page's load in the app. */
  let settle: () => void;

  beforeEach(async () => {
    // A promise executor runs synchronously, so settle is already assigned when the providers are
    // built. Until a test calls it, the start counts as unsettled and the menu content is held
    // back.
    const settled = new Promise<void>((resolve) => (settle = resolve));
    startUp = new FakeStartUpService();
    satisfactionLoads = [];
    log = [];
    splashHides = 0;
    languageCalls = [];
    users = new FakeAuthedUserService();
    auth = new FakeAuthService();
    nav = { roots: [] };
    menu = new FakeMenuController();
    sheets = new FakeOverlayController<ActionSheetOptions>();
    satisfaction = new BehaviorSubject<SatisfactionStatus | null>(null);
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        provideIonicAngular(),
        { provide: START_SETTLED, useValue: settled },
        provideRouter(
          ['update', 'dashboard', 'start', 'lottery', ...SIGNED_OUT_PATHS].map((path) => ({
            path,
            component: ScreenStub,
          })),
        ),
        provideTranslateService(),
        { provide: AuthedUserService, useValue: users },
        { provide: AuthService, useValue: auth },
        { provide: StartUpService, useValue: startUp },
        { provide: MenuController, useValue: menu },
        { provide: ActionSheetController, useValue: sheets },
        { provide: SPLASH_SCREEN, useValue: { hide: async () => void (splashHides += 1) } },
        // Tested on its own; the real one would reach the camera and device plugins.
        { provide: RestoredCaptureService, useValue: { start: () => undefined } },
        {
          provide: ErrorService,
          useValue: { handleError: async (e: Error) => log.push(`handleError ${e.message}`) },
        },
        {
          provide: LanguageService,
          useValue: {
            setDeviceLanguage: async () => languageCalls.push('device'),
            setLanguage: (l: { short: string }) => languageCalls.push(`set ${l.short}`),
            updateLanguage: async (l: { short: string }) => languageCalls.push(`update ${l.short}`),
          },
        },
        {
          provide: ProfilePictureService,
          useValue: { getProfilePicture: () => new BehaviorSubject<string | null>(null) },
        },
        {
          provide: SatisfactionGradeService,
          useValue: {
            getSatisfactionStatus: () => satisfaction.asObservable(),
            // Nothing happens until the component subscribes, so the log entry marks the moment of
            // subscription and not of the method call.
            loadSatisfactionGrade: (id: number) =>
              new Observable<null>((subscriber) => {
                log.push(`satisfaction ${id}`);
                let answered = false;
                // As a cancelled request, a dropped load never answers.
                const load = {
                  id,
                  dropped: false,
                  // answered must be true before complete() is called, because completing runs the
                  // teardown below, which reads it. With the order reversed, an answered load
                  // would be marked as dropped.
                  answer: (grade: null) => {
                    if (load.dropped) return;
                    answered = true;
                    // The user id travels as the number of days, so a test can tell whose answer
                    // reached the status: 8 means the load of user 8.
                    satisfaction.next({ available: true, daysUntilNextMonth: id });
                    subscriber.next(grade);
                    subscriber.complete();
                  },
                };
                satisfactionLoads.push(load);
                // The teardown runs on completion as well as on an early unsubscribe. After an
                // answer it leaves dropped at false; when switchMap moves on to a newer user
                // first, it sets dropped to true and a later answer does nothing.
                return () => (load.dropped = !answered);
              }),
          },
        },
        {
          provide: APP_PLUGIN,
          useValue: {
            addListener: async (event: string, listener: (state: AppState) => void) => {
              // Listeners for other events get a handle back but are not remembered, so they
              // cannot overwrite the one the resume tests call.
              if (event === 'appStateChange') appStateListener = listener;
              return { remove: async () => undefined };
            },
          },
        },
      ],
    });
    // The menu's content is a deferred block, whose code is fetched on its own.
    await TestBed.compileComponents();
    // The real controller serves the router outlet; navigations as the new root are recorded.
    vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockImplementation((url) => {
      // The spy records the target without moving the router. A test that needs another current
      // route has to navigate with the Router itself.
      nav.roots.push(String(url));
      log.push(`navigateRoot ${String(url)}`);
      return Promise.resolve(true);
    });
    fixture = TestBed.createComponent(AppComponent);
    // Runs ngOnInit, which only queues the start work in a timeout and registers it as a pending
    // task. Awaiting stability covers that task, so the listeners are in place and the language
    // and version requests are open afterwards.
    fixture.detectChanges();
    await fixture.whenStable();
  });

  /** Answers the start requests: the language list and the version gate for the null user. */
  async function answerStart(versions: unknown[] = [{ name: 'v1.5.0', active: true }]) {
    // expectOne throws unless exactly one request matches, so this helper fits once per test and
    // before a new user value, which would open a second version request. With the default active
    // version the gate opens nothing.
    wire.http.expectOne(`${API}/language`).flush({
      data: [
        { id: 1, short: 'nl', native_name: 'Nederlands' },
        { id: 2, short: 'pl', native_name: 'Polski' },
      ],
    });
    wire.http.expectOne(VERSION_URL).flush({ data: versions });
    await fixture.whenStable();
  }

  function element(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  /** The router outlet reports a screen shown (the first one, at start). */
  function screenShown() {
    // Dispatches the outlet's event by hand, since no real page transition takes place here.
    element().querySelector('ion-router-outlet')?.dispatchEvent(new CustomEvent('ionNavDidChange'));
  }

  /** What the menu's content waits for: a screen shown and the start settled. */
  function menuContentDue() {
    // With no user held yet this draws nothing. It only meets both conditions in advance, so the
    // next signed-in user gets the menu and its content without further waiting.
    screenShown();
    settle();
  }

  /** A worker signs in (their menu loads answered empty), then signs out again. */
  async function signInAndOut() {
    // Has to run after each user value, the null one included, because each value opens a new
    // version request. Version requests get an active record, since an empty list would send the
    // worker to the update screen and add a root that the menu action tests do not expect.
    const answer = () =>
      wire.http
        .match(() => true)
        .forEach((r) =>
          r.flush({
            data: r.request.urlWithParams === VERSION_URL ? [{ name: 'v1.5.0', active: true }] : [],
          }),
        );
    users.user.next(makeUser());
    answer();
    await fixture.whenStable();
    users.user.next(null);
    answer();
    await fixture.whenStable();
  }

  // Throws with the entry's name, so a missing entry is reported directly and not as a failure on
  // null further on.
  function entry(url: string): HTMLElement {
    const found = element().querySelector<HTMLElement>(`ion-item[data-url="${url}"]`);
    if (!found) {
      throw new Error(`no menu entry ${url}`);
    }
    return found;
  }

  describe('start', () => {
    it('removes the logo and the launch screen once a screen is shown, the launch screen once', async () => {
      // The logo normally comes from index.html, which a component test does not load, so the test
      // adds an element with the id the component looks up.
      const firstPaint = document.createElement('div');
      firstPaint.id = 'first-paint';
      document.body.append(firstPaint);
      await answerStart();
      expect(firstPaint.isConnected).toBe(true);
      expect(splashHides).toBe(0);

      const outlet = element().querySelector('ion-router-outlet');
      // The event fires twice on purpose: removing the logo tolerates its absence, and a flag in
      // the component keeps the second event from hiding the launch screen again.
      outlet?.dispatchEvent(new CustomEvent('ionNavDidChange'));
      outlet?.dispatchEvent(new CustomEvent('ionNavDidChange'));
      expect(firstPaint.isConnected).toBe(false);
      expect(splashHides).toBe(1);
    });

    it('draws no side menu before a user is held', async () => {
      await answerStart();
      expect(element().querySelector('ion-menu')).toBeNull();
    });

    it("draws a signed-in worker's menu once the first screen has been painted, without waiting for it to open, and its content once the start has settled", async () => {
      await answerStart();
      // A user arriving before any screen is shown is stored, but the menu stays undrawn; the
      // later outlet event picks up that stored user and draws the menu after the next paint.
      users.user.next(makeUser());
      wire.http.match(() => true).forEach((r) => r.flush({ data: [] }));
      await fixture.whenStable();
      // Nothing of the menu is drawn before the first screen has been painted.
      expect(element().querySelector('ion-menu')).toBeNull();

      screenShown();
      // The menu is there (swipe and button find it); its entries wait for the start to settle.
      await vi.waitFor(() => expect(element().querySelector('ion-menu')).not.toBeNull());
      await fixture.whenStable();
      expect(element().querySelectorAll('.menu-item').length).toBe(0);

      // Settling lets the component import the icon code and only then draw the entries, which
      // takes several asynchronous steps, hence the repeated check.
      settle();
      await vi.waitFor(() => expect(element().querySelectorAll('.menu-item').length).toBe(10));
      expect(element().querySelector('.user-header')).not.toBeNull();
      expect(element().querySelector('.language-line')?.textContent).toContain('Polski');
    });

    it('draws the menu and its content at once for a worker who signs in after a screen was shown and the start settled', async () => {
      await answerStart();
      menuContentDue();
      // Since a screen was already shown, the user subscription draws the menu directly, without
      // waiting for another paint.
      users.user.next(makeUser());
      wire.http.match(() => true).forEach((r) => r.flush({ data: [] }));
      await fixture.whenStable();
      expect(element().querySelectorAll('.menu-item').length).toBe(10);
    });

    it('draws the menu content at once when the menu starts to open before the start has settled', async () => {
      await answerStart();
      users.user.next(makeUser());
      wire.http.match(() => true).forEach((r) => r.flush({ data: [] }));
      screenShown();
      await vi.waitFor(() => expect(element().querySelector('ion-menu')).not.toBeNull());
      expect(element().querySelectorAll('.menu-item').length).toBe(0);

      // The start is never settled in this test, so the entries can come only from the opening
      // event, which asks for the content directly.
      element().querySelector('ion-menu')?.dispatchEvent(new CustomEvent('ionWillOpen'));
      await fixture.whenStable();
      await vi.waitFor(() => expect(element().querySelectorAll('.menu-item').length).toBe(10));
    });

    it('keeps the ten entries, the sign-out line and the version after a sign-out, without the user header', async () => {
      await answerStart();
      menuContentDue();
      await signInAndOut();
      // Takes the first word of each label, which is the translation key because no translations
      // are loaded; any text after it is ignored.
      const labels = [...element().querySelectorAll('.menu-item ion-label')].map(
        (l) => l.textContent?.trim().split(/\s+/)[0],
      );
      expect(labels).toEqual([
        'menu.dashboard',
        'menu.challenges',
        'menu.rewards',
        'menu.leaderboard',
        'menu.lottery',
        'menu.pay_out',
        'menu.satisfaction',
        'menu.rate_ride',
        'menu.recommend_your_friend',
        'menu.social_media_review',
      ]);
      expect(element().querySelector('.user-header')).toBeNull();
      expect(element().querySelector('.logout-line')?.textContent).toContain('menu.logout');
      expect(element().querySelector('.app-version')?.textContent?.trim()).toBe('v1.5.0');
    });
  });

  describe('version gate', () => {
    // The gate demands an update when the list is empty or its first record is inactive. So an
    // empty list and an inactive v1.5.0 both open the update screen, while an active v1.5.0 opens
    // nothing.
    it.each([
      ['no version of that name', [], ['update']],
      ['the version is inactive', [{ name: 'v1.5.0', active: false }], ['update']],
      ['the version is active', [{ name: 'v1.5.0', active: true }], []],
    ])('%s: opens %j', async (_case, versions, roots) => {
      await answerStart(versions);
      await vi.waitFor(() => expect(nav.roots).toEqual(roots));
    });

    it('stays where it is when the version request fails', async () => {
      // The two requests are answered by hand because answerStart would give the gate a successful
      // reply. A failed one rejects the check, and the component swallows that rejection without
      // navigating.
      wire.http.expectOne(`${API}/language`).flush({ data: [] });
      wire.http.expectOne(VERSION_URL).error(new ProgressEvent('error'));
      await fixture.whenStable();
      expect(nav.roots).toEqual([]);
    });
  });

  describe('each new user value', () => {
    // The menu's content is drawn once a screen has been shown and the start has settled.
    beforeEach(() => menuContentDue());

    it('runs the menu reactions before the version gate', async () => {
      await answerStart();
      users.user.next(makeUser());

      // Read synchronously after the new user value, so the list shows the order in which that one
      // value opened its requests: menu loads first, then the gate.
      const requests = wire.http.match(() => true).map((r) => r.request.urlWithParams);
      expect(requests).toEqual([`${API}/zentocash-payout-option`, VERSION_URL]);
      expect(log).toEqual(['satisfaction 7']);
      expect(languageCalls).toEqual(['device', 'set pl']);
    });

    it("drops the previous user's loads when the next value comes, so late answers never win", async () => {
      await answerStart();
      users.user.next(makeUser({ id: 7 }));
      const firstOptions = wire.http.expectOne(`${API}/zentocash-payout-option`);
      wire.http.expectOne(VERSION_URL).flush({ data: [{ name: 'v1.5.0', active: true }] });

      // The second user makes switchMap unsubscribe from the first user's loads, which cancels the
      // HTTP request and runs the teardown of the satisfaction fake. The version gate is outside
      // that stream and is not cancelled.
      users.user.next(makeUser({ id: 8 }));
      const secondOptions = wire.http.expectOne(`${API}/zentocash-payout-option`);
      wire.http.expectOne(VERSION_URL).flush({ data: [{ name: 'v1.5.0', active: true }] });
      expect(firstOptions.cancelled).toBe(true);
      expect(satisfactionLoads.map((load) => [load.id, load.dropped])).toEqual([
        [7, true],
        [8, false],
      ]);

      // A single option is answered for user 8, so exactly one bar proves that the menu shows this
      // user's list.
      secondOptions.flush({ data: [{ id: 2, zentocash: 100 }] });
      satisfactionLoads[1].answer(null);
      await fixture.whenStable();
      expect(satisfaction.value?.daysUntilNextMonth).toBe(8);
      expect(entry('payout').querySelectorAll('.payout-bar').length).toBe(1);

      // A sign-out drops what is still on its way too.
      users.user.next(makeUser({ id: 9 }));
      const lastOptions = wire.http.expectOne(`${API}/zentocash-payout-option`);
      users.user.next(null);
      // Two version requests are open here, one for user 9 and one for the sign-out, so match is
      // used where expectOne would throw.
      wire.http
        .match(VERSION_URL)
        .forEach((r) => r.flush({ data: [{ name: 'v1.5.0', active: true }] }));
      expect(lastOptions.cancelled).toBe(true);
      expect(satisfactionLoads[2].dropped).toBe(true);
    });

    it('shows the header, the language line and the lit pay-out bars', async () => {
      await answerStart();
      users.user.next(makeUser({ zentocash: 120 }));
      wire.http.expectOne(`${API}/zentocash-payout-option`).flush({
        data: [
          { id: 1, zentocash: 50 },
          { id: 2, zentocash: 100 },
          { id: 3, zentocash: 150 },
        ],
      });
      wire.http.expectOne(VERSION_URL).flush({ data: [{ name: 'v1.5.0', active: true }] });
      await fixture.whenStable();

      const header = element().querySelector('.user-header');
      expect(header?.textContent).toContain('Anna de Vries');
      expect(header?.textContent).toContain('anna@example.com');
      expect(header?.querySelector('img')?.getAttribute('src')).toBe(
        'assets/images/profile-picture-placeholder.png',
      );
      const bars = [...entry('payout').querySelectorAll('.payout-bar')];
      // The component reverses the options, so the bars stand for 150, 100 and 50. With 120
      // zentocash the first stays dark and the other two are lit.
      expect(bars.map((b) => b.classList.contains('lit'))).toEqual([false, true, true]);
      const flag = element().querySelector('.language-line img');
      expect(flag?.getAttribute('src')).toBe('assets/images/flags/pl.png');
      expect(element().querySelector('.language-line')?.textContent).toContain('Polski');
    });

    it('greys the feedback entries of a worker with any out-of-service record', async () => {
      await answerStart();
      // The fake service still answers false to isOutOfService, so the greying follows from the
      // record on the user and not from that check.
      users.user.next(
        makeUser({ out_of_services: { data: [{ id: 1, created_at: '2025-03-01 10:00:00' }] } }),
      );
      wire.http.match(() => true).forEach((r) => r.flush({ data: [] }));
      await fixture.whenStable();

      const deactivated = [...element().querySelectorAll('.menu-item.deactivated')].map((e) =>
        e.getAttribute('data-url'),
      );
      expect(deactivated).toEqual(['satisfaction', 'rate-ride']);

      // Greyed entries stay tappable: their screens show the out-of-service notice.
      entry('rate-ride').click();
      // Looks at the last root only: the empty answers above also went to the version gate, which
      // has already recorded the update screen.
      await vi.waitFor(() => expect(nav.roots.at(-1)).toBe('/rate-ride'));
    });

    it('marks the satisfaction entry submitted with its days line', async () => {
      await answerStart();
      await signInAndOut();
      // The status arrives on its own stream, independent of the held user, so it can be shown
      // after a sign-out. The helper before it is there to get the menu drawn.
      satisfaction.next({ available: false, daysUntilNextMonth: 11 });
      await fixture.whenStable();

      expect(entry('satisfaction').classList.contains('submitted')).toBe(true);
      expect(
        entry('satisfaction')
          .querySelector('.state-line')
          ?.textContent?.replace(/\s+/g, ' ')
          .trim(),
      ).toBe('11 menu.days_until_satisfaction.');
    });

    it('drops the header and the bars again at sign-out', async () => {
      await answerStart();
      users.user.next(makeUser());
      wire.http
        .match(() => true)
        .forEach((r) =>
          r.flush({ data: [{ id: 1, zentocash: 50, name: 'v1.5.0', active: true }] }),
        );
      users.user.next(null);
      wire.http.expectOne(VERSION_URL).flush({ data: [{ name: 'v1.5.0', active: true }] });
      await fixture.whenStable();

      expect(element().querySelector('.user-header')).toBeNull();
      expect(element().querySelector('.payout-bars')).toBeNull();
      expect(element().querySelector('.language-line')).toBeNull();
    });
  });

  describe('menu actions', () => {
    // The menu's content is drawn once a screen has been shown and the start has settled.
    beforeEach(() => menuContentDue());

    it('closes the menu, then opens the entry as the new root, and highlights the open route', async () => {
      await answerStart();
      await signInAndOut();
      menu.open = true;
      entry('rewards').click();
      // The component awaits the closing of the menu before it navigates, so once the root is
      // recorded the close call must already be there.
      await vi.waitFor(() => expect(nav.roots).toEqual(['/rewards']));
      expect(menu.calls).toEqual(['close']);

      // Moves the real router, since the recorded root changed no route. The finished navigation
      // updates the current path, from which the highlight follows.
      await TestBed.inject(Router).navigateByUrl('/dashboard');
      await fixture.whenStable();
      const current = [...element().querySelectorAll('.menu-item.current')].map((e) =>
        e.getAttribute('data-url'),
      );
      expect(current).toEqual(['dashboard']);
    });

    it('does nothing when the language line is tapped before the language list has arrived', async () => {
      // answerStart is left out so that the language request stays open. The line is still drawn,
      // because it needs the user's language and not the list.
      users.user.next(makeUser());
      await fixture.whenStable();

      (element().querySelector('.language-line') as HTMLElement).click();
      await fixture.whenStable();
      expect(sheets.presented).toEqual([]);

      // A failed request leaves the list at null, the same state as before it arrived, so the
      // second tap must also end without a sheet.
      wire.http.expectOne(`${API}/language`).error(new ProgressEvent('error'));
      wire.http
        .match(() => true)
        .forEach((r) => r.flush({ data: [{ name: 'v1.5.0', active: true }] }));
      await fixture.whenStable();
      (element().querySelector('.language-line') as HTMLElement).click();
      await fixture.whenStable();
      expect(sheets.presented).toEqual([]);
      expect(languageCalls).toEqual(['device', 'set pl']);
    });

    it('offers the languages in list order with a cancel button, and saves the choice', async () => {
      await answerStart();
      users.user.next(makeUser());
      wire.http
        .match(() => true)
        .forEach((r) => r.flush({ data: [{ name: 'v1.5.0', active: true }] }));
      await fixture.whenStable();

      (element().querySelector('.language-line') as HTMLElement).click();
      await vi.waitFor(() => expect(sheets.presented.length).toBe(1));
      const buttons = sheets.presented[0].buttons as {
        text: string;
        role?: string;
        handler?: () => void;
      }[];
      expect(buttons.map((b) => [b.text, b.role])).toEqual([
        ['Nederlands', undefined],
        ['Polski', undefined],
        ['general.cancel', 'cancel'],
      ]);
      // Calls the handler directly, as a tap on Nederlands would. The picker passes that language
      // to the component's callback, which saves it.
      buttons[0].handler?.();
      expect(languageCalls.at(-1)).toBe('update nl');
    });
  });

  describe('resume', () => {
    async function resume(versions: unknown[] = [{ name: 'v1.5.0', active: true }]) {
      appStateListener({ isActive: true });
      // The request appears only after the listener has run, so expectOne is retried until it
      // stops throwing. The gate's start request must have been answered before this, or two would
      // match.
      (await vi.waitFor(() => wire.http.expectOne(VERSION_URL))).flush({ data: versions });
      await fixture.whenStable();
    }

    async function open(path: string) {
      // Uses the real router because the resume code decides by its current URL.
      await TestBed.inject(Router).navigateByUrl('/' + path);
    }

    beforeEach(() => answerStart());

    it('opens the update screen and stops when the gate says so', async () => {
      await resume([]);
      // The log holds the navigation alone, which shows that resume stopped before reloading the
      // user.
      await vi.waitFor(() => expect(log).toEqual(['navigateRoot update']));
    });

    // After a reload the dashboard is opened only from the update or start screen; elsewhere the
    // worker stays on the open screen. A worker out of service for too long is logged out after
    // the reload.
    it.each([
      ['in service, on the dashboard', false, 'dashboard', ['getUserFromApi 7']],
      [
        'in service, on the update screen',
        false,
        'update',
        ['getUserFromApi 7', 'navigateRoot dashboard'],
      ],
      [
        'in service, on the start screen',
        false,
        'start',
        ['getUserFromApi 7', 'navigateRoot dashboard'],
      ],
      ['out of service for too long', true, 'dashboard', ['getUserFromApi 7', 'logout']],
    ])('signed in, %s', async (_case, outOfService, path, expected) => {
      users.outOfService = outOfService;
      await open(path);
      await resume();
      await vi.waitFor(() => expect(log).toEqual(expected));
    });

    // A logout needs both a successful retry and an out-of-service worker, so the third case logs
    // none although outOfService is true. No root is opened here either, even on the start screen.
    it.each([
      ['the user arrives', true, false, ['retry']],
      ['the user arrives, out of service for too long', true, true, ['retry', 'logout']],
      ['the user still cannot be loaded', false, true, ['retry']],
    ])(
      'with a kept sign-in, tries the start again: %s',
      async (_case, answer, outOfService, expected) => {
        startUp.kept = true;
        startUp.retryAnswer = answer;
        users.outOfService = outOfService;
        await open('start');
        await resume();
        await vi.waitFor(() => expect(log).toEqual(expected));
      },
    );

    it('hands a failed user load to the error service', async () => {
      users.loadResult = new Error('Unauthenticated.');
      await resume();
      // The missing navigation shows that a failed load ends the resume: neither the
      // out-of-service check nor the move to the dashboard follows.
      await vi.waitFor(() =>
        expect(log).toEqual(['getUserFromApi 7', 'handleError Unauthenticated.']),
      );
    });

    it('signed out, on the update screen, when the stored sign-in works', async () => {
      auth.signedIn = false;
      auth.autoAnswer = true;
      await open('update');
      await resume();
      // No user load is logged, as a working stored sign-in goes straight on to the same closing
      // steps as a reload.
      await vi.waitFor(() => expect(log).toEqual(['autoAuthenticate', 'navigateRoot dashboard']));
    });

    it.each([
      ...[...SIGNED_OUT_PATHS, 'update'].map((path) => [path, ['autoAuthenticate']] as const),
      ...['dashboard', 'lottery', 'start'].map(
        (path) => [path, ['autoAuthenticate', 'navigateRoot auth']] as const,
      ),
    ])('signed out without a working stored sign-in, on "%s": %j', async (path, expected) => {
      auth.signedIn = false;
      // The query checks that the screen is judged by its first path segment: "/auth?step=2" is
      // cut to "/auth", then to "auth", which is in the list of screens to stay on.
      await open(path + '?step=2');
      await resume();
      await vi.waitFor(() => expect(log).toEqual(expected));
      // Nothing more is coming: the screen stays.
      await fixture.whenStable();
      // The first comparison can pass before a late navigation has happened, so the log is
      // compared again once everything pending has finished.
      expect(log).toEqual(expected);
    });

    it('ignores the app going to the background', async () => {
      appStateListener({ isActive: false });
      await fixture.whenStable();
      wire.http.expectNone(VERSION_URL);
    });
  });
});

/*
 * Renders the dashboard page against mocked clients, photo capture, loader and overlays, then
 * checks what it shows and which calls it makes. Data enters through a user subject, a queue of
 * lottery answers and the completions mock; `render` installs the user, builds the page and hands
 * back the screen with its fakes. Mocks and recording arrays are shared by the whole suite and
 * given fresh defaults before each test. A test that wants another `refreshUser` has to set it
 * after `render`, which installs its own. Work still in flight is played by promises that don't
 * settle, or by resolvers the test calls in the order it wants to examine.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, input, output, signal, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { LoadingController, RefresherCustomEvent } from '@ionic/angular';
import type { ImageCroppedEvent, ImageCropperComponent } from 'ngx-image-cropper';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';

import { LotteryHttp } from '../../../api/clients/lottery.http';
import { Challenge } from '../../../api/records/challenge.model';
import { Lottery } from '../../../api/records/lottery.model';
import { ProfilePicture } from '../../../api/records/profile-picture.model';
import { User } from '../../../api/records/user.model';
import { Capture, PhotoService, RestoredPhoto } from '../../../services/photo.service';
import { ProfilePictureService } from '../../../services/profile-picture.service';
import { WelcomeService } from '../../../services/welcome.service';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { ActionSheetPresenter, AlertPresenter } from '../../../shell/notices/overlay-presenters';
import { UNREADABLE_PICTURE_KEY } from '../../kit/captured-picture/captured-picture';
import { RenderedScreen, renderScreen } from '../../kit/testing/render-screen';
import { FakeErrorService } from '../../kit/testing/screen-fakes';
import { CompletedChallengeService } from './completed-challenge.service';
import { DashboardPage } from './dashboard.page';
import { LoaderService } from './loader.service';
import {
  CROPPER_SETTINGS,
  IMAGE_CROPPER_LOADER,
} from './profile-picture-cropper/profile-picture-cropper.component';
import { ProfilePictureEditorComponent } from './profile-picture-editor/profile-picture-editor.component';
import { ProfilePictureHttp } from './profile-picture.http';
import { RegisteredPage } from './registered/registered.page';

/**
 * Wraps a data URL as the capture result for a picture that was read, as opposed to the outcomes
 * `nothing` and `unreadable`.
 */
const taken = (picture: string): Capture => ({ outcome: 'picture', picture });

/**
 * Builds a worker with a plain default state: no badge, no `profile_picture`, 150 XP in a level
 * that runs from 100 to 300. The given attributes are spread last, so they replace defaults whole:
 * passing `level` swaps the complete level object rather than merging into it, and an explicit
 * `undefined` overrides a default too.
 */
function worker(attributes: Record<string, unknown> = {}): User {
  return new User({
    id: 1,
    firstname: 'Anna',
    surname: 'de Vries',
    zentocash: 2500,
    xp: 150,
    level: { id: 2, xp: 100, next_level_xp: 300 },
    badge: null,
    friend_recommendations_count: 3,
    out_of_services: { data: [] },
    ...attributes,
  });
}

/** Stands in for the cropper control: takes its settings and reports what a test makes it. */
@Component({
  // The selector of the control it stands in for.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'image-cropper',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FakeCropper {
  /**
   * The input names have to match the settings in `CROPPER_SETTINGS`, because the settings test
   * reads each one from this class by its key. A new setting needs an input here as well, or that
   * read calls `undefined` and throws.
   */
  readonly imageBase64 = input<string>();
  readonly maintainAspectRatio = input<boolean>();
  readonly aspectRatio = input<number>();
  readonly resizeToWidth = input<number>();
  readonly resizeToHeight = input<number>();
  readonly roundCropper = input<boolean>();
  readonly backgroundColor = input<string>();
  readonly format = input<string>();
  /**
   * A field called `output` does not shadow the imported `output()` function used below it, since
   * class fields are reached only through `this`.
   */
  readonly output = input<string>();
  readonly imageCropped = output<ImageCroppedEvent>();
  readonly loadImageFailed = output<void>();
}

/**
 * The count may be `undefined` to play an answer that left it out, which the page has to treat
 * differently from a count of 0.
 */
function lottery(tickets: number | undefined): Lottery {
  return new Lottery({ id: 4, my_lottery_subscriptions_count: tickets });
}

describe('DashboardPage', () => {
  // Replaced by each `render`. A test can push into it afterwards to change the worker under a
  // page that is already on screen.
  let user$: BehaviorSubject<User | null>;
  // Answers for successive lottery queries, taken from the front: the first goes to the opening of
  // the page, the next to a pull.
  let lotteryAnswers: Observable<Lottery | null>[];
  const refreshUser = vi.fn<AuthedUserService['refreshUser']>();
  const getCompletedChallenges = vi.fn<CompletedChallengeService['getCompletedChallenges']>();
  // Taken from the rendered screen's fakes, so it can be asserted on only after `render` has run.
  let handleError: FakeErrorService['handleError'];
  const currentLottery = vi.fn<LotteryHttp['current']>();
  const capture = vi.fn<PhotoService['capture']>();
  // A real signal rather than a mock, so that the page's reaction to a restored photo runs through
  // Angular's own change tracking.
  const restored = signal<RestoredPhoto | null>(null);
  const takeRestored = vi.fn<PhotoService['takeRestored']>();
  const storePicture = vi.fn<ProfilePictureHttp['store']>();
  const destroyPicture = vi.fn<ProfilePictureHttp['destroy']>();
  const loaderStart = vi.fn<LoaderService['start']>();
  const loaderStop = vi.fn<LoaderService['stop']>();
  /** The fetch of the cropper's code; on its way until a test answers it. */
  const loadCropper = vi.fn<() => Promise<Type<ImageCropperComponent>>>();
  // The part of the overlay options that the tests read: the texts and roles in order, and the
  // handlers they call in place of a tap.
  interface Buttons {
    buttons: { text: string; role?: string; handler?: () => void }[];
  }
  // Loader starts, loader stops and, in one test, the refresh write here, so a single array shows
  // their order relative to each other.
  let log: string[];
  let sheets: Buttons[];
  let alerts: Buttons[];

  /** An overlay that records its options when shown and stays up. */
  function overlay<T>(shown: T[], options: T) {
    // Options are recorded in `present`, not on creation, so an overlay that was created but not
    // shown would leave the array empty. The cast is needed because only the two members used here
    // exist.
    return Promise.resolve({
      present: () => {
        shown.push(options);
        return Promise.resolve();
      },
      // Does not settle, so the overlay counts as still open for the rest of the test. The
      // double-tap test relies on this: the second tap arrives while the first sheet has not been
      // dismissed.
      onWillDismiss: () => new Promise(() => undefined),
    } as unknown as HTMLIonActionSheetElement);
  }

  // A function, so every render gets its own provider objects. The arrow functions inside read
  // `user$`, `sheets` and `alerts` when they are called, which is why these can be reassigned
  // between tests.
  const providers = () => [
    provideRouter([{ path: 'dashboard', component: DashboardPage }]),
    { provide: AuthedUserService, useValue: { getUser: () => user$.asObservable(), refreshUser } },
    { provide: ProfilePictureService, useValue: { getProfilePicture: () => of(null) } },
    { provide: LotteryHttp, useValue: { current: currentLottery } },
    { provide: CompletedChallengeService, useValue: { getCompletedChallenges } },
    { provide: PhotoService, useValue: { capture, restored, takeRestored } },
    { provide: ProfilePictureHttp, useValue: { store: storePicture, destroy: destroyPicture } },
    { provide: LoaderService, useValue: { start: loaderStart, stop: loaderStop } },
    {
      provide: ActionSheetPresenter,
      useValue: { create: (options: Buttons) => overlay(sheets, options) },
    },
    {
      provide: AlertPresenter,
      useValue: { create: (options: Buttons) => overlay(alerts, options) },
    },
    { provide: LoadingController, useValue: {} },
    { provide: IMAGE_CROPPER_LOADER, useValue: loadCropper },
  ];

  // Puts the user in a new subject and makes a refresh behave like a successful one: it publishes
  // the fresh worker to the subscribers and also returns it.
  function holdUser(user: User | null): void {
    user$ = new BehaviorSubject(user);
    refreshUser.mockImplementation(async () => {
      // Differs from the default worker in one recommended friend, so after a pull the
      // recommend-a-friend card has a reason to disappear.
      const fresh = worker({ friend_recommendations_count: 1 });
      user$.next(fresh);
      return fresh;
    });
  }

  // The user is set first because the page reads it while it is being created. `beforeCreate` lets
  // a test reach services through `TestBed` ahead of the page. Since `holdUser` replaces the
  // implementation of `refreshUser`, one set before this call would be lost.
  async function render(
    user: User | null,
    beforeCreate?: () => void,
  ): Promise<RenderedScreen<DashboardPage>> {
    holdUser(user);
    const screen = await renderScreen(DashboardPage, { providers: providers(), beforeCreate });
    handleError = screen.fakes.errors.handleError;
    return screen;
  }

  /** The picture editing that the dashboard holds. */
  function editor(screen: RenderedScreen<DashboardPage>): ProfilePictureEditorComponent {
    // Gets the child component itself, so tests can call its methods and await them, which a click
    // on its template would not allow.
    return screen.fixture.debugElement.query(By.directive(ProfilePictureEditorComponent))
      .componentInstance as ProfilePictureEditorComponent;
  }

  // Starts a pull without waiting for it. The test gets the promise as `done`, so it can answer
  // queries while the pull is still running, and `complete` to see whether the control was closed.
  // The event carries nothing but `target.complete`.
  function pull(screen: RenderedScreen<DashboardPage>) {
    const complete = vi.fn(() => Promise.resolve());
    const event = { target: { complete } } as unknown as RefresherCustomEvent;
    return { complete, done: screen.page.pullToRefresh(event) };
  }

  beforeEach(() => {
    // Drops recorded calls and the implementations set by the previous test, so it has to come
    // before the defaults below; placed after them it would wipe them out.
    vi.resetAllMocks();
    // Resetting the mocks does not touch a signal, so a photo left by an earlier test has to be
    // cleared by hand.
    restored.set(null);
    // The worker cancels unless a test says otherwise.
    capture.mockResolvedValue({ outcome: 'nothing' });
    lotteryAnswers = [];
    // An empty queue means no open lottery. With one answer queued, the opening query gets that
    // answer and a later pull gets `null`.
    currentLottery.mockImplementation(() => lotteryAnswers.shift() ?? of(null));
    getCompletedChallenges.mockResolvedValue([]);
    log = [];
    sheets = [];
    alerts = [];
    // `void` discards the new length that `push` returns, so the mock resolves to nothing.
    loaderStart.mockImplementation(async () => void log.push('loader start'));
    loaderStop.mockImplementation(async () => void log.push('loader stop'));
    // By default the cropper's code stays on its way, so the crop view shows its frame without a
    // cropper until a test supplies one.
    loadCropper.mockImplementation(() => new Promise(() => undefined));
  });

  describe('the welcome modal', () => {
    it.each([
      ['opens once right after a registration', true, 1],
      ['stays closed on any other opening (a reload, a restart, the menu)', false, 0],
    ])('%s', async (_case, announced, opened) => {
      // The announcement has to be in place before the page exists, because it decides whether the
      // page opens the welcome.
      const { fakes } = await render(worker(), () => {
        if (announced) {
          TestBed.inject(WelcomeService).announce();
        }
      });

      // The welcome's code is fetched when it opens, so it is presented a few turns later.
      if (announced) {
        await vi.waitFor(() => expect(fakes.modals.presented()).toEqual([RegisteredPage]));
      }
      // For the unannounced case this is the real check. For the announced one it follows the wait
      // above, and the call count after it shows that the modal was created exactly once.
      expect(fakes.modals.presented()).toEqual(announced ? [RegisteredPage] : []);
      expect(fakes.modals.create).toHaveBeenCalledTimes(opened);
      if (opened) {
        expect(fakes.modals.create).toHaveBeenCalledWith({
          component: RegisteredPage,
          cssClass: 'small-modal',
          htmlAttributes: { 'aria-label': 'registered_page.html_title' },
        });
      }
      // The welcome is spent: the next dashboard opens without it.
      expect(TestBed.inject(WelcomeService).take()).toBe(false);
    });
  });

  describe('the completed challenges', () => {
    // Zentocash (25) and XP (40) differ on purpose, so a card that showed the wrong one of the two
    // would be noticed.
    const completion = (id: number, badge: string | null) =>
      new Challenge({
        id,
        achieved_at: '2026-03-19 10:00:00',
        zentocash: 25,
        xp: 40,
        challenge: { name: 'good_driver' },
        badge: badge ? { name: badge } : null,
      });

    it('shows one card per completion, with its badge only when it has one', async () => {
      // The completion without a badge comes second, so `cards[1]` below is the card on which the
      // badge has to be absent.
      getCompletedChallenges.mockResolvedValue([completion(2, 'driver_gold'), completion(1, null)]);
      const screen = await render(worker());
      const cards = [...screen.element.querySelectorAll('[data-test="completion"]')];

      // A card without a badge element gives `undefined` through the optional chaining. An image
      // without a source would give `null` and fail the comparison.
      expect(
        cards.map((card) => card.querySelector('.completion-badge')?.getAttribute('src')),
      ).toEqual(['assets/images/badges/driver_gold.png', undefined]);
      // Reads the parts in a fixed order: name, description, date and amount. The date is
      // `achieved_at` turned from 2026-03-19 into day-first form, without its time.
      expect(
        ['h3', 'p', '.date', '.amount'].map((part) =>
          cards[1].querySelector(part)?.textContent?.trim(),
        ),
      ).toEqual([
        'challenges.good_driver_name',
        'challenges.good_driver_description',
        '19-03-2026',
        '25',
      ]);
      expect(screen.text('.empty')).toBeNull();
    });

    it('keeps the answer of a pull when the first query answers after it', async () => {
      // Holds the resolver of each query in call order: index 0 belongs to the opening of the
      // page, index 1 to the pull.
      const answers: ((list: Challenge[]) => void)[] = [];
      getCompletedChallenges.mockImplementation(
        () => new Promise((resolve) => answers.push(resolve)),
      );
      const screen = await render(worker());
      const pulled = pull(screen);
      // The pull refreshes the user before it asks for the completions, so its query is not there
      // yet when `pull` returns.
      await vi.waitFor(() => expect(answers).toHaveLength(2));
      // The newer query is answered first with one completion, then the older one with two. The
      // lists differ in length, so the single card at the end proves that the late, older answer
      // was dropped.
      answers[1]([completion(2, null)]);
      await pulled.done;
      answers[0]([completion(1, null), completion(3, null)]);
      await screen.settle();

      expect(pulled.complete).toHaveBeenCalled();
      expect(screen.element.querySelectorAll('[data-test="completion"]')).toHaveLength(1);
    });

    it('keeps the list, closes the pull control and reports when a later query fails', async () => {
      const failure = new HttpErrorResponse({ status: 500 });
      getCompletedChallenges.mockResolvedValueOnce([completion(1, null)]);
      const screen = await render(worker());
      // Set after the render, when the opening query has already used up its own one-time answer.
      // The failure therefore falls on the pull.
      getCompletedChallenges.mockRejectedValueOnce(failure);
      const { complete, done } = pull(screen);
      await done;
      await screen.settle();

      expect(complete).toHaveBeenCalled();
      expect(handleError).toHaveBeenCalledWith(failure);
      expect(screen.element.querySelectorAll('[data-test="completion"]')).toHaveLength(1);
    });
  });

  it('asks for the current lottery (its query is the client’s), once on opening', async () => {
    await render(worker());
    // The empty argument list is part of the check: the page passes no query of its own to the
    // client.
    expect(currentLottery).toHaveBeenCalledExactlyOnceWith();
  });

  // Only a count of exactly 0 shows the card. An `undefined` count means it is unknown, and a
  // check for a falsy value would wrongly show the card then.
  describe('the recommend-a-friend card', () => {
    it.each([
      ['no friends recommended yet', 0, true],
      ['a friend recommended', 1, false],
      ['no count loaded', undefined, false],
    ])('with %s', async (_case, count, shown) => {
      const screen = await render(worker({ friend_recommendations_count: count }));
      expect(screen.text('[data-test="recommend-widget"]') !== null).toBe(shown);
    });

    it('goes away after a pull that brings a worker who has recommended a friend', async () => {
      // Starts at 0 so the card is there to begin with; the default refresh then brings a worker
      // with a count of 1.
      const screen = await render(worker({ friend_recommendations_count: 0 }));
      const { complete, done } = pull(screen);
      await done;
      await screen.settle();

      expect(screen.text('[data-test="recommend-widget"]')).toBeNull();
      expect(complete).toHaveBeenCalled();
    });
  });

  // The card needs a lottery and a ticket count of exactly 0. A missing count hides it, just like
  // a missing lottery.
  describe('the lottery card', () => {
    it.each([
      ['no open lottery', null, false],
      ['a lottery in which the worker holds tickets', lottery(2), false],
      ['a lottery answered without the ticket count', lottery(undefined), false],
      ['a lottery without the worker’s tickets', lottery(0), true],
    ])('with %s', async (_case, answer, shown) => {
      lotteryAnswers = [of(answer)];
      const screen = await render(worker());
      expect(screen.text('[data-test="lottery-widget"]') !== null).toBe(shown);
    });

    it('stays once shown, whatever a later pull answers', async () => {
      const failure = new HttpErrorResponse({ status: 500 });
      // The first answer shows the card on opening and the second makes the pull's query fail, so
      // the failure must be reported without taking the card away.
      lotteryAnswers = [of(lottery(0)), throwError(() => failure)];
      const screen = await render(worker());
      await pull(screen).done;
      await screen.settle();

      expect(currentLottery).toHaveBeenCalledTimes(2);
      expect(handleError).toHaveBeenCalledWith(failure);
      expect(screen.text('[data-test="lottery-widget"]')).not.toBeNull();
    });
  });

  // Progress is measured within the level, not from zero. At 150 XP between 100 and 300 that is 50
  // of 200, so 25%, with 150 to go; at 160 between 100 and 250 it is 60 of 150, so 40%, with 90 to
  // go. When the next level starts at the same XP or is null there is no range to divide by: the
  // bar is full, the left label shows just the XP above the start (9400 - 9000 = 400) and the
  // right label is gone.
  describe('the level display', () => {
    // The parts of a label are separate elements spaced by the layout, so their text runs together.
    it.each([
      [
        'a level from 100 to 300 XP at 150 XP',
        { id: 2, xp: 100, next_level_xp: 300 },
        150,
        {
          level: '2',
          bar: '25%',
          left: 'XP50/200',
          right: '150XP dashboard_page.html_for_level 3',
        },
      ],
      [
        'a level from 100 to 250 XP at 160 XP',
        { id: 2, xp: 100, next_level_xp: 250 },
        160,
        {
          level: '2',
          bar: '40%',
          left: 'XP60/150',
          right: '90XP dashboard_page.html_for_level 3',
        },
      ],
      [
        'the last level, whose next level starts at its own XP',
        { id: 10, xp: 9000, next_level_xp: 9000 },
        9400,
        { level: '10', bar: '100%', left: 'XP400', right: null },
      ],
      [
        'a level without a next level',
        { id: 10, xp: 9000, next_level_xp: null },
        9000,
        { level: '10', bar: '100%', left: 'XP0', right: null },
      ],
    ])('%s', async (_case, level, xp, shown) => {
      const screen = await render(worker({ level, xp }));
      const fill = screen.element.querySelector<HTMLElement>('.bar-fill');

      expect(screen.text('[data-test="level"]')).toBe(shown.level);
      expect(fill?.style.width).toBe(shown.bar);
      expect(screen.text('[data-test="xp-in-level"]')).toBe(shown.left);
      expect(screen.text('[data-test="xp-to-next-level"]')).toBe(shown.right);
    });

    it('shows "-" and no bar for a worker without a level, and "-" everywhere without a worker', async () => {
      const screen = await render(worker({ level: null }));
      expect(screen.text('[data-test="level"]')).toBe('-');
      expect(screen.text('[data-test="level-progress"]')).toBeNull();
      expect(screen.text('[data-test="name"]')).toBe('Anna de Vries');

      // Publishes straight to the subject, so the same rendered page goes from a worker without a
      // level to no worker at all.
      user$.next(null);
      await screen.settle();
      expect(
        ['level', 'name', 'zentocash'].map((field) => screen.text(`[data-test="${field}"]`)),
      ).toEqual(['-', '-', '-']);
      expect(screen.text('.badge')).toBeNull();
    });
  });

  it('closes the pull control at once and asks for nothing more when the user refresh fails', async () => {
    const failure = new HttpErrorResponse({ status: 0 });
    const screen = await render(worker());
    // After the render on purpose, as `render` installs a refresh that succeeds.
    refreshUser.mockRejectedValue(failure);
    // `mockClear` forgets the calls made on opening but keeps the implementations, so the last two
    // checks speak only about the pull.
    currentLottery.mockClear();
    getCompletedChallenges.mockClear();
    const { complete, done } = pull(screen);
    await done;

    expect(complete).toHaveBeenCalled();
    expect(handleError).toHaveBeenCalledWith(failure);
    expect(currentLottery).not.toHaveBeenCalled();
    expect(getCompletedChallenges).not.toHaveBeenCalled();
  });

  describe('the profile picture editing', () => {
    const PICTURE = 'data:image/jpeg;base64,taken';
    const CROP = 'data:image/jpeg;base64,cropped';
    const failure = new HttpErrorResponse({ status: 500 });
    // A function, so each use gets its own user. Picture id 31 is the one a deletion has to send
    // unless an upload has replaced it.
    const withPicture = () =>
      worker({ profile_picture: { id: 31, medium_file_entry_id: 8, updated_at: '2026-03-01' } });

    // Unless a test answers it, the cropper's code stays on its way: the tests read the page's
    // own state.
    async function renderEditing(user: User): Promise<RenderedScreen<DashboardPage>> {
      return render(user);
    }

    function state(screen: RenderedScreen<DashboardPage>) {
      // The double cast opens up the editor's two picture values for reading, whatever access its
      // class declares for them.
      return editor(screen) as unknown as {
        base64ProfilePicture: () => string | null;
        base64CroppedProfilePicture: () => string | null;
      };
    }

    /** Whether the dashboard is hidden under the crop view. */
    function hidden(screen: RenderedScreen<DashboardPage>): boolean {
      // A screen without an `ion-content` counts as not hidden.
      return !!screen.element.querySelector('ion-content')?.hidden;
    }

    // Goes through both steps a save depends on: a captured picture, which opens the view, and a
    // reported crop, which is what gets uploaded. The crop event carries just its `base64`, hence
    // the `as never`.
    async function openCropView(screen: RenderedScreen<DashboardPage>): Promise<void> {
      capture.mockResolvedValue(taken(PICTURE));
      await editor(screen).captureProfilePicture('camera');
      editor(screen).setCroppedProfilePicture({ base64: CROP } as never);
      await screen.settle();
    }

    it.each([
      ['without a picture', worker(), ['general.camera', 'general.gallery', 'general.cancel']],
      [
        'with a picture, delete first',
        withPicture(),
        ['general.delete', 'general.camera', 'general.gallery', 'general.cancel'],
      ],
    ])('offers the actions %s, once for a double tap', async (_case, user, texts) => {
      const screen = await renderEditing(user);
      const picture = screen.element.querySelector<HTMLButtonElement>(
        '[data-test="profile-picture"]',
      );
      // Both clicks happen before anything asynchronous can run, so the second arrives while the
      // first sheet is still being created.
      picture?.click();
      picture?.click();
      await screen.settle();

      expect(sheets).toHaveLength(1);
      expect(sheets[0].buttons.map((button) => button.text)).toEqual(texts);
      // Camera and gallery are left out, so their lookup gives `undefined`, which is the role
      // expected for them.
      const roles = { 'general.delete': 'destructive', 'general.cancel': 'cancel' };
      expect(sheets[0].buttons.map((button) => button.role)).toEqual(
        texts.map((text) => roles[text as keyof typeof roles]),
      );
      // The sheet is a recording, so a tap is played by calling the handler of the button with
      // that text.
      sheets[0].buttons.find((button) => button.text === 'general.gallery')?.handler?.();
      expect(capture).toHaveBeenCalledWith('gallery', null, 'profilePicture');
    });

    it('opens the crop view with a photo that came back after the app was ended', async () => {
      const screen = await renderEditing(worker());
      // Clears the signal as it hands over the photo, so the photo can be taken once and the
      // page's reaction to the signal finds nothing the second time.
      takeRestored.mockImplementation(async (purpose) => {
        restored.set(null);
        return purpose === 'profilePicture' ? taken(PICTURE) : { outcome: 'nothing' };
      });
      // A photo meant for another screen must be left alone; taking it here would lose it for that
      // screen.
      restored.set({ purpose: 'facebook', picture: PICTURE });
      await screen.settle();
      expect(takeRestored).not.toHaveBeenCalled();
      expect(hidden(screen)).toBe(false);

      restored.set({ purpose: 'profilePicture', picture: PICTURE });
      await screen.settle();
      expect(takeRestored).toHaveBeenCalledExactlyOnceWith('profilePicture');
      expect(state(screen).base64ProfilePicture()).toBe(PICTURE);
      expect(hidden(screen)).toBe(true);
      expect(storePicture).not.toHaveBeenCalled();
    });

    // Three ways to end without an upload: no picture is passed over silently, an unreadable one
    // gives an error toast, and cancelling a finished crop throws the crop away.
    it('stays on the dashboard when the capture gives nothing, and cancel sends nothing', async () => {
      const screen = await renderEditing(worker());
      capture.mockResolvedValue({ outcome: 'nothing' });
      await editor(screen).captureProfilePicture('camera');
      await screen.settle();
      expect(hidden(screen)).toBe(false);
      expect(screen.fakes.toasts.presentErrorToast).not.toHaveBeenCalled();

      capture.mockResolvedValue({ outcome: 'unreadable' });
      await editor(screen).captureProfilePicture('gallery');
      await screen.settle();
      expect(hidden(screen)).toBe(false);
      expect(screen.fakes.toasts.presentErrorToast).toHaveBeenCalledExactlyOnceWith(
        UNREADABLE_PICTURE_KEY,
      );

      await openCropView(screen);
      expect(hidden(screen)).toBe(true);
      editor(screen).cancelCropping();
      await screen.settle();

      expect(hidden(screen)).toBe(false);
      expect(state(screen).base64CroppedProfilePicture()).toBeNull();
      expect(storePicture).not.toHaveBeenCalled();
    });

    it('keeps the crop view after a failed upload, and a second save sends the same crop', async () => {
      const screen = await renderEditing(worker());
      await openCropView(screen);
      // Fails one time only, so the second save further down can succeed with the state the first
      // one left behind.
      storePicture.mockReturnValueOnce(throwError(() => failure));
      await editor(screen).storeCroppedProfilePicture();

      expect(log).toEqual(['loader start', 'loader stop']);
      expect(loaderStart).toHaveBeenCalledWith(
        null,
        null,
        'dashboard_page.ts_profile_picture_action_sheet_label',
      );
      expect(handleError).toHaveBeenCalledWith(failure);
      expect(state(screen).base64ProfilePicture()).toBe(PICTURE);

      storePicture.mockReturnValueOnce(of(null));
      // Forgets the query made on opening, so the count of one below belongs to the successful
      // save.
      getCompletedChallenges.mockClear();
      await editor(screen).storeCroppedProfilePicture();
      await screen.settle();

      // Equal arguments in both calls show that the crop survived the failure. The single refresh
      // shows that the failed attempt did not start one.
      expect(storePicture.mock.calls).toEqual([[{ base64: CROP }], [{ base64: CROP }]]);
      expect(refreshUser).toHaveBeenCalledTimes(1);
      expect(getCompletedChallenges).toHaveBeenCalledTimes(1);
      expect(hidden(screen)).toBe(false);
      expect(log.at(-1)).toBe('loader stop');
    });

    it('sends one upload for a double tap on save, and none before the first crop', async () => {
      const screen = await renderEditing(worker());
      capture.mockResolvedValue(taken(PICTURE));
      await editor(screen).captureProfilePicture('gallery');
      // The view is open but no crop has been reported, so there is nothing to send and the save
      // has to return without a request.
      await editor(screen).storeCroppedProfilePicture();
      expect(storePicture).not.toHaveBeenCalled();

      editor(screen).setCroppedProfilePicture({ base64: CROP } as never);
      storePicture.mockReturnValue(of(null));
      // Both calls start before either is awaited, so the second one meets an upload in progress.
      // Awaiting them in turn would not test the double tap.
      await Promise.all([
        editor(screen).storeCroppedProfilePicture(),
        editor(screen).storeCroppedProfilePicture(),
      ]);
      expect(storePicture).toHaveBeenCalledTimes(1);
    });

    it('does not fail the finished upload when the refresh after it fails', async () => {
      const screen = await renderEditing(worker());
      await openCropView(screen);
      storePicture.mockReturnValue(of(null));
      // The picture is already stored at this point, so a failing refresh must neither be reported
      // as an error nor keep the crop view open.
      refreshUser.mockRejectedValue(new HttpErrorResponse({ status: 0 }));
      await editor(screen).storeCroppedProfilePicture();
      await screen.settle();

      expect(handleError).not.toHaveBeenCalled();
      expect(state(screen).base64ProfilePicture()).toBeNull();
    });

    it('deletes the picture on "yes" and closes the overlay once the refresh is in', async () => {
      const screen = await renderEditing(withPicture());
      getCompletedChallenges.mockClear();
      destroyPicture.mockReturnValue(of(null));
      // Logs its turn, so the array can show that the overlay stays up until the refresh has
      // finished. It does not publish the worker, as only the order matters here.
      refreshUser.mockImplementation(async () => {
        log.push('refresh');
        return worker();
      });
      await editor(screen).presentDeleteProfilePictureAlert();
      expect(alerts[0].buttons.map((button) => [button.text, button.role])).toEqual([
        ['general.cancel', 'cancel'],
        ['general.yes', undefined],
      ]);
      // Index 1 is the "yes" button, as the check just above establishes.
      alerts[0].buttons[1].handler?.();
      await screen.settle();

      expect(destroyPicture).toHaveBeenCalledTimes(1);
      expect(destroyPicture).toHaveBeenCalledWith(31);
      expect(log).toEqual(['loader start', 'refresh', 'loader stop']);
      expect(getCompletedChallenges).not.toHaveBeenCalled();
    });

    // In both cases the overlay has to close and the error has to be reported. Unlike after an
    // upload, a refresh that fails after a deletion is not passed over.
    it.each([
      ['the deletion', () => destroyPicture.mockReturnValue(throwError(() => failure))],
      [
        'the refresh after it',
        () => {
          destroyPicture.mockReturnValue(of(null));
          refreshUser.mockRejectedValue(failure);
        },
      ],
    ])('closes the overlay and reports when %s fails', async (_case, arrange) => {
      const screen = await renderEditing(withPicture());
      // Runs after the render, because the second case replaces the `refreshUser` that `render`
      // installs.
      arrange();
      await editor(screen).deleteProfilePicture();

      expect(log).toEqual(['loader start', 'loader stop']);
      expect(handleError).toHaveBeenCalledWith(failure);
    });

    it('closes the overlay after an upload without waiting for the refresh or the completions', async () => {
      const screen = await renderEditing(worker());
      await openCropView(screen);
      storePicture.mockReturnValue(of(null));
      // Neither this refresh nor the completions below settle. If the save waited for one of them,
      // the `await` on it would hang until the test timed out.
      refreshUser.mockImplementation(() => new Promise(() => undefined));
      getCompletedChallenges.mockImplementation(() => new Promise(() => undefined));
      await editor(screen).storeCroppedProfilePicture();
      await screen.settle();

      expect(refreshUser).toHaveBeenCalledTimes(1);
      expect(getCompletedChallenges).toHaveBeenCalled();
      expect(log).toEqual(['loader start', 'loader stop']);
      expect(hidden(screen)).toBe(false);
    });

    // The worker still carries picture 31 because the refresh has not arrived, while the upload
    // answered with 40. The deletion has to use the id from the upload, or it would send one that
    // has been replaced.
    it('deletes the picture the upload stored while the refresh after it is still on its way', async () => {
      const screen = await renderEditing(withPicture());
      await openCropView(screen);
      storePicture.mockReturnValue(of(new ProfilePicture({ id: 40, medium_file_entry_id: 9 })));
      refreshUser.mockImplementation(() => new Promise(() => undefined));
      await editor(screen).storeCroppedProfilePicture();
      destroyPicture.mockReturnValue(of(null));
      // The deletion waits for its refresh, so the pending one has to be replaced or the next call
      // would not return.
      refreshUser.mockResolvedValue(worker());
      await editor(screen).deleteProfilePicture();

      expect(destroyPicture.mock.calls).toEqual([[40]]);
      expect(handleError).not.toHaveBeenCalled();
    });

    it('offers a delete of the picture just uploaded before the refresh has brought it', async () => {
      const screen = await renderEditing(worker());
      await openCropView(screen);
      storePicture.mockReturnValue(of(new ProfilePicture({ id: 40 })));
      refreshUser.mockImplementation(() => new Promise(() => undefined));
      await editor(screen).storeCroppedProfilePicture();
      // Not awaited, as the recorded sheet does not report a dismissal. Settling the screen is
      // enough for it to be presented.
      void editor(screen).presentProfilePictureActionSheet();
      await screen.settle();

      // The worker held by the page has no picture, so the delete action can only come from the
      // upload's answer.
      expect(sheets[0].buttons[0].text).toBe('general.delete');
    });
  });

  describe('the crop view', () => {
    const PICTURE = 'data:image/jpeg;base64,taken';

    // Stops before a crop is reported, so what the view shows next depends on how the test answers
    // `loadCropper`.
    async function open(screen: RenderedScreen<DashboardPage>): Promise<void> {
      capture.mockResolvedValue(taken(PICTURE));
      await editor(screen).captureProfilePicture('gallery');
      await screen.settle();
    }

    // Gives `undefined` while no cropper has been placed in the view, which is the case until its
    // code has arrived.
    const cropper = (screen: RenderedScreen<DashboardPage>) =>
      screen.fixture.debugElement.query(By.directive(FakeCropper))?.componentInstance as
        FakeCropper | undefined;
    const cancel = (screen: RenderedScreen<DashboardPage>) =>
      screen.element.querySelector<HTMLButtonElement>('[data-test="crop-cancel"]');

    it('fetches the cropper’s code once the picture is tapped, not with the dashboard', async () => {
      const screen = await render(worker());
      // A real pause, long enough for a fetch started by a short timer after the dashboard opened
      // to show up.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await screen.settle();
      expect(loadCropper).not.toHaveBeenCalled();

      // The tap starts the fetch together with the action sheet, so the code is on its way while
      // the worker still chooses a source.
      screen.element.querySelector<HTMLButtonElement>('[data-test="profile-picture"]')?.click();
      await screen.settle();
      expect(loadCropper).toHaveBeenCalledTimes(1);
      expect(sheets).toHaveLength(1);
    });

    it('shows its frame and cancel at once while the cropper’s code is on its way', async () => {
      const screen = await render(worker());
      await open(screen);

      // The loader has not answered, so the dashboard has to give way and cancel has to work
      // without the cropper.
      expect(screen.element.querySelector('ion-content')?.hidden).toBe(true);
      expect(
        screen.element.querySelector('[data-test="crop-area"]')?.getAttribute('aria-busy'),
      ).toBe('true');
      cancel(screen)?.click();
      await screen.settle();
      expect(screen.element.querySelector('[data-test="crop-area"]')).toBeNull();
      expect(screen.element.querySelector('ion-content')?.hidden).toBe(false);
    });

    it('says so when the cropper’s code cannot be fetched, and fetches it again at the next opening', async () => {
      const screen = await render(worker());
      // Rejects a single time. The second opening has to call the loader again, so the page must
      // not hold on to the failed promise.
      loadCropper.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
      await open(screen);
      expect(screen.text('[data-test="cropper-unavailable"]')).toBe('error_messages.no_network');
      cancel(screen)?.click();
      await screen.settle();

      loadCropper.mockResolvedValue(FakeCropper as unknown as Type<ImageCropperComponent>);
      await open(screen);
      expect(loadCropper).toHaveBeenCalledTimes(2);
      expect(screen.text('[data-test="cropper-unavailable"]')).toBeNull();
      expect(cropper(screen)).toBeDefined();
    });

    it('gives the cropper the picture and its settings, and saves once it has reported a crop', async () => {
      loadCropper.mockResolvedValue(FakeCropper as unknown as Type<ImageCropperComponent>);
      const screen = await render(worker());
      await open(screen);
      const shown = cropper(screen);
      const save = screen.element.querySelector<HTMLButtonElement>('[data-test="crop-save"]');

      expect(shown?.imageBase64()).toBe(PICTURE);
      // Reads each setting by name from the fake's inputs. Because the keys come from
      // `CROPPER_SETTINGS`, adding or changing a setting there fails this comparison until the
      // expected values are updated too.
      expect(
        Object.fromEntries(
          Object.keys(CROPPER_SETTINGS).map((name) => [
            name,
            (shown as unknown as Record<string, () => unknown>)[name](),
          ]),
        ),
      ).toEqual({
        maintainAspectRatio: true,
        aspectRatio: 1,
        resizeToWidth: 1024,
        resizeToHeight: 1024,
        roundCropper: true,
        backgroundColor: 'black',
        format: 'jpeg',
        output: 'base64',
      });
      // Saving stays blocked until there is a crop: having the picture loaded in the cropper is
      // not enough.
      expect(save?.disabled).toBe(true);

      // Plays the cropper reporting a crop, which enables the button and supplies the exact data
      // the upload has to send.
      shown?.imageCropped.emit({ base64: 'data:image/jpeg;base64,cropped' } as ImageCroppedEvent);
      await screen.settle();
      expect(save?.disabled).toBe(false);
      storePicture.mockReturnValue(of(null));
      save?.click();
      await screen.settle();
      expect(storePicture).toHaveBeenCalledWith({ base64: 'data:image/jpeg;base64,cropped' });
    });
  });
});

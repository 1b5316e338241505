import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, RefresherCustomEvent } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, Subject, throwError } from 'rxjs';

import { SETTINGS } from '../../../api/settings';
import { Capture, PhotoService, RestoredPhoto } from '../../../services/photo.service';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { IN_APP_BROWSER } from '../../../shell/platform/in-app-browser';
import { makeUser } from '../../../shell/testing/shell-fakes';
import { UNREADABLE_PICTURE_KEY } from '../../kit/captured-picture/captured-picture';
import { renderScreen, RenderedScreen } from '../../kit/testing/render-screen';
import { REQUEST_FAILURES } from '../../kit/testing/request-failures';
import { FakeOverlay } from '../../kit/testing/screen-fakes';
import { SmrConfirmedPage } from './smr-confirmed/smr-confirmed.page';
import { SocialMediaReview } from './social-media-review.model';
import { SocialMediaReviewHttp } from './social-media-review.http';
import { SocialMediaReviewPage } from './social-media-review.page';

const FACEBOOK_SHOT = 'data:image/jpeg;base64,RkFDRQ==';
const GOOGLE_SHOT = 'data:image/jpeg;base64,R09PRw==';
/**
 * Wraps a picture in the outcome of a successful capture; the other outcomes used below are
 * 'nothing' and 'unreadable'.
 */
const taken = (picture: string): Capture => ({ outcome: 'picture', picture });

type Screen = RenderedScreen<SocialMediaReviewPage>;

interface ActionSheetOptions {
  buttons: { text: string; role?: string; handler?: () => void }[];
}

describe('SocialMediaReviewPage', () => {
  // The answers to the coming fetches, first one first: the fetch on entering takes the first, a
  // pull or a submit the next.
  let answers: Observable<SocialMediaReview | null>[];
  let sheets: FakeOverlay<ActionSheetOptions>[];
  // Keeps the sheets it creates, so a test can count them, read their buttons and dismiss them.
  const actionSheets = {
    create: (options: ActionSheetOptions) => {
      const sheet = new FakeOverlay(options);
      sheets.push(sheet);
      return Promise.resolve(sheet);
    },
  };
  const ofUser = vi.fn<SocialMediaReviewHttp['ofUser']>();
  const store = vi.fn<SocialMediaReviewHttp['store']>();
  const capture = vi.fn<PhotoService['capture']>();
  // A real signal instead of a mock, because the page's effect has to notice when it changes.
  const restored = signal<RestoredPhoto | null>(null);
  const takeRestored = vi.fn<PhotoService['takeRestored']>();
  const open = vi.fn();

  // In progress by default; the attributes passed in override that.
  const review = (attributes: Record<string, unknown>) =>
    new SocialMediaReview({ id: 3, approved_at: null, rejected_at: null, ...attributes });

  function render(): Promise<Screen> {
    return renderScreen(SocialMediaReviewPage, {
      providers: [
        { provide: AuthedUserService, useValue: { getUserObject: () => makeUser({ id: 12 }) } },
        { provide: SocialMediaReviewHttp, useValue: { ofUser, store } },
        { provide: PhotoService, useValue: { capture, restored, takeRestored } },
        { provide: IN_APP_BROWSER, useValue: { open } },
        {
          provide: SETTINGS,
          useValue: { facebookReviewUrl: 'https://fb.test/r', googleReviewUrl: 'https://g.test/s' },
        },
        { provide: ActionSheetController, useValue: actionSheets },
      ],
    });
  }

  const shown = (screen: Screen, test: string) =>
    screen.element.querySelector(`[data-test="${test}"]`);
  // A submit button that is not on the screen counts as not disabled, because the comparison is
  // with `true`.
  const submitDisabled = (screen: Screen) =>
    screen.element.querySelector<HTMLIonButtonElement>('[data-test="submit"]')?.disabled === true;
  // The event is cut down to `target.complete`, the call that closes the pull control.
  const pull = (screen: Screen, complete: () => Promise<void>) =>
    screen.page.pullToRefresh({ target: { complete } } as unknown as RefresherCustomEvent);

  // The pictures are queued in the order of the two calls below: swapping the calls would put each
  // picture into the other slot.
  async function takeBoth(screen: Screen): Promise<void> {
    capture.mockResolvedValueOnce(taken(FACEBOOK_SHOT)).mockResolvedValueOnce(taken(GOOGLE_SHOT));
    await screen.page.captureReviewPhoto('gallery', 'facebook');
    await screen.page.captureReviewPhoto('camera', 'google');
    await screen.settle();
  }

  beforeEach(() => {
    // Wipes recorded calls, queued results and implementations, so the defaults must be set after
    // it. `restored`, `answers` and `sheets` are not mocks and are emptied by hand.
    vi.resetAllMocks();
    restored.set(null);
    answers = [];
    sheets = [];
    // Once the queue is empty a fetch answers null, so a test that sets no answers sees a worker
    // without a review.
    ofUser.mockImplementation(() => answers.shift() ?? of(null));
    store.mockReturnValue(of(review({})));
    open.mockResolvedValue(undefined);
  });

  it('asks for the first review of the signed-in worker', async () => {
    await render();
    expect(ofUser).toHaveBeenCalledWith(12);
  });

  describe('the review state', () => {
    it.each([
      ['no review', null, ['steps']],
      ['one being checked', review({}), ['in-progress']],
      ['one approved', review({ approved_at: '2026-03-03 09:00:00' }), ['approved']],
      [
        'one rejected with a remark',
        review({ rejected_at: '2026-03-02 11:00:00', remark: 'Blurred' }),
        ['rejected', 'remark', 'steps'],
      ],
      [
        'one rejected without a remark',
        review({ rejected_at: '2026-03-02 11:00:00', remark: '' }),
        ['rejected', 'steps'],
      ],
    ])('%s', async (_case, answer, parts) => {
      answers = [of(answer)];
      const screen = await render();
      const all = ['loading', 'in-progress', 'approved', 'rejected', 'remark', 'steps'];
      // The filter keeps the order of `all`, so the expected parts follow that order too. Parts
      // that should be absent are checked by the same comparison: an approved review with the
      // steps still showing would fail.
      expect(all.filter((part) => shown(screen, part) !== null)).toEqual(parts);
    });

    it('keeps the answer of a pull when the first fetch answers after it', async () => {
      // Holds the first fetch open, so that the pull, answered at once, overtakes it.
      const firstAnswer = new Subject<SocialMediaReview | null>();
      answers = [firstAnswer, of(review({}))];
      const screen = await render();
      await pull(screen, () => Promise.resolve());
      // The late null would bring back the steps if it replaced the review in progress.
      firstAnswer.next(null);
      firstAnswer.complete();
      await screen.settle();

      expect(shown(screen, 'in-progress')).not.toBeNull();
      expect(shown(screen, 'steps')).toBeNull();
    });

    it('writes the approval day into the approved text', async () => {
      answers = [of(review({ approved_at: '2026-03-03 09:00:00' }))];
      const screen = await render();
      const translations = TestBed.inject(TranslateService);
      // Without this text the element would show no date. With the placeholder filled in,
      // '2026-03-03 09:00:00' has to read 03-03-2026.
      translations.setTranslation('en', {
        social_media_review_page: { html_review_approved: 'Approved on {{date}}' },
      });
      await screen.settle();
      expect(shown(screen, 'approved')?.textContent?.trim()).toBe('Approved on 03-03-2026');
    });

    it('keeps the placeholder lines after a failed fetch, and a pull that succeeds replaces them', async () => {
      const failure = new HttpErrorResponse({ status: 500 });
      // The fetch on entering fails and the one of the pull finds no review.
      answers = [throwError(() => failure), of(null)];
      const screen = await render();
      expect(screen.fakes.errors.handleError).toHaveBeenCalledWith(failure);
      // After the failure the review is still `undefined`, which is the loading state and not "no
      // review".
      expect(
        screen.element.querySelectorAll('[data-test="loading"] ion-skeleton-text'),
      ).toHaveLength(8);

      const complete = vi.fn(() => Promise.resolve());
      await pull(screen, complete);
      await screen.settle();
      expect(complete).toHaveBeenCalled();
      expect(shown(screen, 'steps')).not.toBeNull();
    });

    it.each(REQUEST_FAILURES)(
      'closes the pull control and shows the placeholder lines when the fetch is answered with %s',
      async (_kind, failure) => {
        const screen = await render();
        expect(shown(screen, 'steps')).not.toBeNull();
        // Takes the place of the queue from here on; the fetch on entering has already been
        // answered with null.
        ofUser.mockReturnValue(throwError(() => failure));
        const complete = vi.fn(() => Promise.resolve());
        await pull(screen, complete);
        await screen.settle();

        expect(complete).toHaveBeenCalled();
        // Exactly once: the failure passes through several awaiting methods on its way up and must
        // not be reported at more than one of them.
        expect(screen.fakes.errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
        expect(
          screen.element.querySelectorAll('[data-test="loading"] ion-skeleton-text'),
        ).toHaveLength(8);
        expect(shown(screen, 'steps')).toBeNull();
      },
    );
  });

  describe('the screenshots', () => {
    it('opens one sheet for a double tap, and a new one once it has closed', async () => {
      const screen = await render();
      const button = shown(screen, 'facebook-photo') as HTMLElement;
      // Both clicks fall in the same turn, before the sheet has been created, so the page must
      // note the first tap before it waits for anything.
      button.click();
      button.click();
      await screen.settle();
      expect(sheets.map((sheet) => sheet.present.mock.calls.length)).toEqual([1]);

      // Dismissing ends the page's wait for the sheet; settling lets it release its guard before
      // the next click.
      await sheets[0].dismiss(undefined, 'cancel');
      await screen.settle();
      button.click();
      await screen.settle();
      expect(sheets).toHaveLength(2);
    });

    it('drops a screenshot whose capture ends after a pull has dropped the screenshots', async () => {
      // Filled in when the page calls `capture`, which happens synchronously inside
      // `captureReviewPhoto`, hence before `deliver` is used.
      let deliver!: (capture: Capture) => void;
      capture.mockImplementationOnce(() => new Promise((resolve) => (deliver = resolve)));
      const screen = await render();
      // Not awaited yet: the capture has to be under way when the pull empties the slots.
      const capturing = screen.page.captureReviewPhoto('gallery', 'facebook');
      await pull(screen, () => Promise.resolve());
      deliver(taken(FACEBOOK_SHOT));
      await capturing;
      await screen.settle();

      expect(screen.page.facebookReviewPhoto()).toBeNull();
      expect(shown(screen, 'facebook-photo')?.classList).not.toContain('taken');
    });

    it('offers camera and gallery and captures with the largest side 1024', async () => {
      const screen = await render();
      // Not awaited, since this promise ends only when the sheet is dismissed, which this test
      // never does.
      void screen.page.presentReviewPhotoActionSheet('google');
      await screen.settle();
      const buttons = sheets[0].options.buttons;
      // No translations are loaded here, so the texts are the bare keys.
      expect(buttons.map((button) => [button.text, button.role])).toEqual([
        ['general.camera', undefined],
        ['general.gallery', undefined],
        ['general.cancel', 'cancel'],
      ]);
      capture.mockResolvedValue(taken(GOOGLE_SHOT));
      buttons[0].handler?.();
      await screen.settle();
      // The platform travels along as the purpose of the capture, which is how a restored picture
      // later finds its slot.
      expect(capture).toHaveBeenCalledWith('camera', 1024, 'google');
      expect(screen.page.googleReviewPhoto()).toBe(GOOGLE_SHOT);
      expect(screen.page.facebookReviewPhoto()).toBeNull();
    });

    it('puts a screenshot that came back after the app was ended into its own slot', async () => {
      const screen = await render();
      // Gives the picture up only for the expected purpose and size, so a wrong argument leaves
      // the slot empty. Clearing `restored` models that a picture can be taken once.
      takeRestored.mockImplementation(async (purpose, maxSize) => {
        restored.set(null);
        return purpose === 'google' && maxSize === 1024
          ? taken(GOOGLE_SHOT)
          : { outcome: 'nothing' };
      });
      // A picture taken for another purpose is not this page's to take and must stay where it is.
      restored.set({ purpose: 'profilePicture', picture: GOOGLE_SHOT });
      await screen.settle();
      expect(takeRestored).not.toHaveBeenCalled();

      restored.set({ purpose: 'google', picture: GOOGLE_SHOT });
      await screen.settle();
      expect(takeRestored).toHaveBeenCalledExactlyOnceWith('google', 1024);
      expect(screen.page.googleReviewPhoto()).toBe(GOOGLE_SHOT);
      expect(screen.page.facebookReviewPhoto()).toBeNull();
      // One screenshot of two is not enough: the submit button stays disabled, and the restored
      // picture sends nothing by itself.
      expect(submitDisabled(screen)).toBe(true);
      expect(store).not.toHaveBeenCalled();
    });

    it('turns the button green once its screenshot is there, and opens submit for both', async () => {
      const screen = await render();
      expect(submitDisabled(screen)).toBe(true);
      // Queued for one call, so the Google capture further down needs a picture of its own.
      capture.mockResolvedValueOnce(taken(FACEBOOK_SHOT));
      await screen.page.captureReviewPhoto('gallery', 'facebook');
      await screen.settle();
      expect(shown(screen, 'facebook-photo')?.classList).toContain('taken');
      expect(shown(screen, 'google-photo')?.classList).not.toContain('taken');
      expect(submitDisabled(screen)).toBe(true);

      capture.mockResolvedValueOnce(taken(GOOGLE_SHOT));
      await screen.page.captureReviewPhoto('gallery', 'google');
      await screen.settle();
      expect(submitDisabled(screen)).toBe(false);
    });

    // The second result is a function, so that the rejected promise comes into being only when the
    // page asks for it. Created in the table, it would be an unhandled rejection before its test
    // runs.
    it.each<[string, () => Promise<Capture>, string[]]>([
      ['cancelled', () => Promise.resolve({ outcome: 'nothing' }), []],
      ['failed', () => Promise.reject(new Error('No camera')), []],
      ['unreadable', () => Promise.resolve({ outcome: 'unreadable' }), [UNREADABLE_PICTURE_KEY]],
    ])('a second capture that is %s leaves no screenshot', async (_case, second, notices) => {
      const screen = await render();
      // The first capture fills the slot; without it an empty slot at the end would prove nothing.
      capture.mockResolvedValueOnce(taken(FACEBOOK_SHOT)).mockImplementationOnce(second);
      await screen.page.captureReviewPhoto('gallery', 'facebook');
      await screen.page.captureReviewPhoto('gallery', 'facebook');
      expect(screen.page.facebookReviewPhoto()).toBeNull();
      // Flattening the calls gives the list of toast keys: an empty list means no toast at all, as
      // for a cancelled and a failed capture.
      expect(screen.fakes.toasts.presentErrorToast.mock.calls.flat()).toEqual(notices);
    });
  });

  it.each([
    ['facebook', 'https://fb.test/r'],
    ['google', 'https://g.test/s'],
  ])('opens the %s review page in the in-app browser', async (platform, url) => {
    const screen = await render();
    await screen.page.openReviewPage(platform);
    expect(open).toHaveBeenCalledWith({ url });
  });

  describe('submitting', () => {
    it('sends both screenshots, thanks the worker and fetches the review again', async () => {
      // No review on entering, one in progress after the submit.
      answers = [of(null), of(review({}))];
      const screen = await render();
      await takeBoth(screen);
      await screen.page.submit();
      await screen.settle();

      expect(store).toHaveBeenCalledWith({
        facebookReview: FACEBOOK_SHOT,
        googleReview: GOOGLE_SHOT,
      });
      // The modal's label is the key itself, since no translation is loaded.
      expect(screen.fakes.modals.create).toHaveBeenCalledWith({
        component: SmrConfirmedPage,
        htmlAttributes: { 'aria-label': 'social_media_review_confirmed_page.html_title' },
        cssClass: 'small-modal',
      });
      // One fetch on entering and one after the submit. The second also goes with emptied slots,
      // so the same screenshots cannot be sent twice.
      expect(ofUser).toHaveBeenCalledTimes(2);
      expect(shown(screen, 'in-progress')).not.toBeNull();
      expect(screen.page.facebookReviewPhoto()).toBeNull();
    });

    it('sends one review however often the button is tapped while it is on its way', async () => {
      // Keeps the request open for as long as the test needs it.
      const answer = new Subject<SocialMediaReview>();
      store.mockReturnValue(answer);
      const screen = await render();
      await takeBoth(screen);
      // Held back without awaiting, because it ends only after the answer further down.
      const firstTap = screen.page.submit();
      await screen.settle();
      expect(submitDisabled(screen)).toBe(true);
      expect(shown(screen, 'submit')?.querySelector('ion-spinner')).not.toBeNull();
      // Can be awaited at this point because the second tap returns at once; if it waited for the
      // request, the test would hang here.
      await screen.page.submit();
      answer.next(review({}));
      answer.complete();
      await firstTap;

      expect(store).toHaveBeenCalledTimes(1);
      expect(screen.fakes.modals.create).toHaveBeenCalledTimes(1);
    });

    it.each(REQUEST_FAILURES)(
      'keeps both screenshots and reports a submit answered with %s, with no modal',
      async (_kind, failure) => {
        // Set before the submit and after the defaults of `beforeEach`, whose successful answer it
        // replaces.
        store.mockReturnValue(throwError(() => failure));
        const screen = await render();
        await takeBoth(screen);
        await screen.page.submit();
        await screen.settle();

        expect(screen.fakes.errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
        expect(screen.fakes.modals.create).not.toHaveBeenCalled();
        // Just the fetch on entering: a failed submit must not refresh, as that would empty both
        // slots.
        expect(ofUser).toHaveBeenCalledTimes(1);
        expect([screen.page.facebookReviewPhoto(), screen.page.googleReviewPhoto()]).toEqual([
          FACEBOOK_SHOT,
          GOOGLE_SHOT,
        ]);
        expect(shown(screen, 'facebook-photo')?.classList).toContain('taken');
        expect(shown(screen, 'google-photo')?.classList).toContain('taken');
        // Enabled again, so the busy state has ended with the failure and the worker can retry
        // with the same screenshots.
        expect(submitDisabled(screen)).toBe(false);
      },
    );
  });
});

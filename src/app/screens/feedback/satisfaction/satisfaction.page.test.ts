/*
 * Renders SatisfactionPage against fake services and checks what it shows, what a send does and in
 * which order, and how a pull to refresh ends. The status subject is shared by the tests and the
 * page: a test pushes a status into it, and the fake store of the status pushes one after an
 * accepted grade. A log collects the calls of the fakes, so their order can be compared as one
 * list. The fakes get their default answers before each test, and a test replaces the ones it
 * needs to behave differently.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { RefresherCustomEvent } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { SatisfactionGrade } from '../../../api/records/satisfaction-grade.model';
import { User } from '../../../api/records/user.model';
import { SatisfactionGradeService } from '../../../services/satisfaction-grade.service';
import { SatisfactionStatus } from '../../../services/satisfaction-status';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { makeUser } from '../../../shell/testing/shell-fakes';
import { renderScreen, RenderedScreen } from '../../kit/testing/render-screen';
import { refusal, REQUEST_FAILURES } from '../../kit/testing/request-failures';
import { SatisfactionConfirmedPage } from './satisfaction-confirmed/satisfaction-confirmed.page';
import { SatisfactionPage } from './satisfaction.page';

/**
 * The closed state: this month's grade is in. The tests tell it by available being false.
 */
const GIVEN: SatisfactionStatus = { available: false, daysUntilNextMonth: 12 };

describe('SatisfactionPage', () => {
  let status$: BehaviorSubject<SatisfactionStatus | null>;
  let log: string[];
  const storeSatisfactionGrade = vi.fn<SatisfactionGradeService['storeSatisfactionGrade']>();
  const refreshUser = vi.fn<AuthedUserService['refreshUser']>();
  const setSatisfactionStatus = vi.fn<SatisfactionGradeService['setSatisfactionStatus']>();

  // The default user applies when no argument is given; an explicit null is passed on as null,
  // which the case without a user relies on.
  async function render(user: User | null = makeUser()) {
    const screen = await renderScreen(SatisfactionPage, {
      providers: [
        {
          provide: AuthedUserService,
          useValue: { getUser: () => new BehaviorSubject(user), refreshUser },
        },
        {
          provide: SatisfactionGradeService,
          useValue: {
            // A function, so it hands out the subject made for the running test, not one fixed
            // when the fakes were declared.
            getSatisfactionStatus: () => status$,
            storeSatisfactionGrade,
            setSatisfactionStatus,
          },
        },
      ],
    });
    // Set after rendering, because the modal fake comes with the rendered screen. A test that
    // wants another answer must therefore replace it after calling render.
    screen.fakes.modals.create.mockImplementation((options) => {
      log.push(`modal ${options.cssClass}`);
      return Promise.resolve({ present: () => Promise.resolve() } as HTMLIonModalElement);
    });
    return screen;
  }

  // Looked up afresh at each call. With a missing button, ?.disabled is undefined, which matches
  // neither true nor false, so those checks fail instead of passing by accident.
  const sendButton = (screen: RenderedScreen<SatisfactionPage>) =>
    screen.element.querySelector<HTMLIonButtonElement>('[data-test="send"]');
  // Gives the grade as text, since data attributes are strings, or null when no tile is selected.
  const selected = (screen: RenderedScreen<SatisfactionPage>) =>
    screen.element.querySelector<HTMLElement>('.tile.selected')?.dataset['grade'] ?? null;

  async function tap(screen: RenderedScreen<SatisfactionPage>, grade: number): Promise<void> {
    screen.element.querySelector<HTMLElement>(`[data-grade="${grade}"]`)?.click();
    // Lets the page take in the click before the test looks at the tiles or sends.
    await screen.settle();
  }

  beforeEach(() => {
    // Clears the calls and the answers of the earlier test, so the default answers have to be set
    // below this line.
    vi.resetAllMocks();
    log = [];
    // Starts at null, the state before a first status has arrived, in which the scale is open.
    status$ = new BehaviorSubject<SatisfactionStatus | null>(null);
    storeSatisfactionGrade.mockImplementation(async (userId, grade) => {
      log.push(`store ${userId} ${grade}`);
      return new SatisfactionGrade({ user_id: userId, grade, created_at: '2026-03-19 10:00:00' });
    });
    // The service's own rule: a grade of this month closes the grade.
    setSatisfactionStatus.mockImplementation((grade) => {
      log.push(`status ${grade?.grade}`);
      // Pushing into the shared subject is what closes the scale on the page after a send. Without
      // a grade it opens the scale again.
      status$.next(grade ? GIVEN : { available: true, daysUntilNextMonth: null });
    });
    refreshUser.mockImplementation(async () => {
      log.push('refreshUser');
      return makeUser();
    });
  });

  describe('what it shows', () => {
    // Columns are the case name, the user, the status and the text expected. The first two rows
    // show the notice in place of the scale; the last two show the scale with a different
    // introduction.
    it.each<[string, User | null, SatisfactionStatus | null, string]>([
      ['no user yet', null, null, 'satisfaction_page.html_out_of_service'],
      [
        'a worker with an out-of-service record',
        makeUser({ out_of_services: { data: [{ id: 1, created_at: '2026-03-19 08:00:00' }] } }),
        null,
        'satisfaction_page.html_out_of_service',
      ],
      ['before the first status', makeUser(), null, 'satisfaction_page.html_extra_info'],
      ['graded this month', makeUser(), GIVEN, 'satisfaction_page.html_not_available'],
    ])('%s', async (_case, user, status, shown) => {
      // Pushed before rendering, so the page starts out with this status.
      status$.next(status);
      const screen = await render(user);
      const notice = screen.text('[data-test="out-of-service"]');
      expect(notice ?? screen.text('[data-test="intro"]')).toBe(shown);
      // The notice leaves no tiles at all, while a closed scale still shows its four.
      expect(screen.element.querySelectorAll('.tile')).toHaveLength(notice ? 0 : 4);
    });

    // The style reads back as rgb, so these are the colours of GRADE_COLOURS in decimal: #eb1f10
    // for grade 1 is 235, 31, 16.
    it.each([
      [1, 'rgb(235, 31, 16)'],
      [2, 'rgb(233, 159, 21)'],
      [3, 'rgb(221, 235, 27)'],
      [4, 'rgb(7, 184, 21)'],
    ])(
      'frames tile %i in %s once tapped, and none while this month’s grade is in',
      async (grade, colour) => {
        const screen = await render();
        expect(sendButton(screen)?.disabled).toBe(true);
        await tap(screen, grade);
        expect(selected(screen)).toBe(String(grade));
        expect(screen.element.querySelector<HTMLElement>('.tile.selected')?.style.borderColor).toBe(
          colour,
        );
        expect(sendButton(screen)?.disabled).toBe(false);

        // The month closes while a tile is still chosen: the frame must go and the button must be
        // disabled, though nobody tapped again.
        status$.next(GIVEN);
        await screen.settle();
        expect(selected(screen)).toBeNull();
        expect(sendButton(screen)?.disabled).toBe(true);
      },
    );

    it('keeps no tap on a closed tile for when the grade opens again', async () => {
      status$.next(GIVEN);
      const screen = await render();
      // The tile is there but closed. Were this tap remembered, grade 2 would show as chosen as
      // soon as the next status opens the scale.
      await tap(screen, 2);
      status$.next({ available: true, daysUntilNextMonth: null });
      await screen.settle();

      expect(selected(screen)).toBeNull();
      expect(sendButton(screen)?.disabled).toBe(true);
    });
  });

  describe('sending', () => {
    it('stores the grade, closes the grade, then opens the modal, reloads the user and clears the choice', async () => {
      const screen = await render(makeUser({ id: 12 }));
      // Reads the page's own choice through a cast, as the selected tile would not tell: the
      // closed status removes its frame while the choice is still held.
      const choice = () =>
        (screen.page as unknown as { selectedGrade: () => number | null }).selectedGrade();
      // Replaces the fake set in render, so that the log also records the choice at the moment the
      // modal is created.
      screen.fakes.modals.create.mockImplementation((options) => {
        log.push(`modal ${options.cssClass} choice ${choice()}`);
        return Promise.resolve({ present: () => Promise.resolve() } as HTMLIonModalElement);
      });
      refreshUser.mockImplementation(async () => {
        log.push(`refreshUser choice ${choice()}`);
        return makeUser();
      });
      await tap(screen, 3);
      await screen.page.send();
      await screen.settle();

      // The status follows the store, so the scale is closed before the modal is asked for. The
      // choice is still 3 when the modal and the reload start, which shows that it is cleared
      // after both.
      expect(log).toEqual([
        'store 12 3',
        'status 3',
        'modal small-modal choice 3',
        'refreshUser choice 3',
      ]);
      expect(choice()).toBeNull();
      expect(screen.fakes.modals.create).toHaveBeenCalledWith({
        component: SatisfactionConfirmedPage,
        htmlAttributes: { 'aria-label': 'satisfaction_confirmed_page.html_thanks' },
        cssClass: 'small-modal',
      });
      expect(selected(screen)).toBeNull();
      expect(sendButton(screen)?.disabled).toBe(true);
    });

    it('is graded at once, so no second grade can be sent while the user reloads', async () => {
      const accepted = new SatisfactionGrade({
        id: 5,
        grade: 3,
        created_at: '2026-03-19 10:00:00',
      });
      storeSatisfactionGrade.mockResolvedValueOnce(accepted);
      // A reload that never ends. The closed scale seen below can then come from the status alone,
      // not from a reloaded user.
      refreshUser.mockImplementation(() => new Promise(() => undefined));
      const screen = await render();
      await tap(screen, 3);
      await screen.page.send();
      await screen.settle();
      // The page passes on the grade the store answered with, not one it put together from the
      // tapped tile.
      expect(setSatisfactionStatus).toHaveBeenCalledExactlyOnceWith(accepted);
      expect(screen.text('[data-test="intro"]')).toBe('satisfaction_page.html_not_available');

      // A second attempt with another grade, made while the reload is still open, must leave the
      // count of stored grades at one.
      await tap(screen, 4);
      await screen.page.send();
      expect(sendButton(screen)?.disabled).toBe(true);
      expect(storeSatisfactionGrade).toHaveBeenCalledTimes(1);
    });

    it('sends one grade however often the button is tapped while it is on its way', async () => {
      // Assigned when the store is called, since the promise runs its function at once. It lets
      // the test decide when the request is answered.
      let answer!: () => void;
      storeSatisfactionGrade.mockImplementation(
        () =>
          new Promise<SatisfactionGrade>(
            (resolve) => (answer = () => resolve(new SatisfactionGrade({ grade: 2 }))),
          ),
      );
      const screen = await render();
      await tap(screen, 2);
      // Not awaited, so the request stays open while the button is examined and tapped again.
      const first = screen.page.send();
      await screen.settle();
      expect(sendButton(screen)?.disabled).toBe(true);
      expect(sendButton(screen)?.querySelector('.busy-spinner')).not.toBeNull();
      // Has to return by itself while the first send is open: if it stored a grade too, it would
      // wait for an answer not yet given and the test would hang.
      await screen.page.send();
      answer();
      // The first send must finish before the counts are read, as the modal opens after the
      // answer.
      await first;

      expect(storeSatisfactionGrade).toHaveBeenCalledTimes(1);
      expect(screen.fakes.modals.create).toHaveBeenCalledTimes(1);
    });

    // Runs once for each kind of failure in the shared list. The choice stays and the button is
    // enabled again, so the user can send the same grade once more.
    it.each(REQUEST_FAILURES)(
      'keeps the choice and reports a send answered with %s, with no modal',
      async (_kind, failure) => {
        storeSatisfactionGrade.mockRejectedValue(failure);
        const screen = await render();
        await tap(screen, 1);
        await screen.page.send();
        await screen.settle();

        expect(screen.fakes.errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
        expect(screen.fakes.modals.create).not.toHaveBeenCalled();
        // A failed send ends before the reload, which belongs to an accepted grade.
        expect(refreshUser).not.toHaveBeenCalled();
        expect(selected(screen)).toBe('1');
        expect(sendButton(screen)?.disabled).toBe(false);
        expect(sendButton(screen)?.querySelector('.busy-spinner')).toBeNull();
      },
    );

    // Both refusals have status 422, so the reason text is what tells them apart.
    it.each([
      ['this month’s grade is in', 'A satisfaction grade has already been given this month', true],
      ['another rule', 'The grade must be 1, 2, 3 or 4', false],
    ])(
      'a refusal because %s is told as such only for the monthly rule',
      async (_c, reason, told) => {
        const failure = refusal(422, reason);
        storeSatisfactionGrade.mockRejectedValue(failure);
        const screen = await render();
        await tap(screen, 1);
        await screen.page.send();
        await screen.settle();

        // Compares the whole list of calls, so an empty list proves that no toast was shown. A
        // refusal is told by the toast or by the error handler, not by both.
        expect(screen.fakes.toasts.presentErrorToast.mock.calls).toEqual(
          told ? [['satisfaction_page.html_not_available']] : [],
        );
        expect(screen.fakes.errors.handleError.mock.calls).toEqual(told ? [] : [[failure]]);
        expect(screen.fakes.modals.create).not.toHaveBeenCalled();
      },
    );

    it('shows nothing when the reload after a sent grade fails', async () => {
      // Status 0 is how Angular reports a request that got no answer. The grade is already stored
      // by then, so the failure stays silent.
      refreshUser.mockRejectedValue(new HttpErrorResponse({ status: 0 }));
      const screen = await render();
      await tap(screen, 3);
      await screen.page.send();
      await screen.settle();
      expect(screen.fakes.errors.handleError).not.toHaveBeenCalled();
    });
  });

  // The first row has no failure; the others reuse the shared list. Unlike the reload after a
  // send, a failed reload on a pull is reported.
  it.each<[string, HttpErrorResponse | null]>([
    ['succeeds', null],
    ...REQUEST_FAILURES.map(([kind, failure]): [string, HttpErrorResponse] => [
      `is answered with ${kind}`,
      failure,
    ]),
  ])(
    'a pull clears an unsent choice and closes its control when the reload %s',
    async (_c, failure) => {
      if (failure) {
        refreshUser.mockRejectedValue(failure);
      }
      const screen = await render();
      await tap(screen, 2);
      // Stands for the method that closes the pull control; the cast event below carries nothing
      // else.
      const complete = vi.fn(() => Promise.resolve());
      await screen.page.pullToRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
      await screen.settle();

      // Expected after a failed reload as well, or the control would stay open.
      expect(complete).toHaveBeenCalled();
      expect(selected(screen)).toBeNull();
      // The status is still null, so the scale is open and the choice was cleared by the pull, not
      // by a closed month.
      expect(screen.text('[data-test="intro"]')).toBe('satisfaction_page.html_extra_info');
      if (failure) {
        expect(screen.fakes.errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
      } else {
        expect(screen.fakes.errors.handleError).not.toHaveBeenCalled();
      }
    },
  );
});

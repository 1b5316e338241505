/*
 * Renders the rewards screen with a stubbed user holder and alert controller, answers its requests
 * by hand and reads the result from the DOM. `render` has to come first in each test, since it
 * rebuilds the user subject and the alert list that the tests share. A user pushed through the
 * subject makes the page load again, and a request stays open until a test flushes it. That lets
 * the tests choose the order in which overlapping loads are answered.
 */
import { AlertController, RefresherCustomEvent } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { Attributes } from '../../../api/model';
import { User } from '../../../api/records/user.model';
import { onTheWire } from '../../../api/testing/on-the-wire';
import { contractUrl } from '../../../api/testing/contract';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { makeUser } from '../../../shell/testing/shell-fakes';
import { RenderedScreen, renderScreen } from '../../kit/testing/render-screen';
import { FakeOverlay } from '../../kit/testing/screen-fakes';
import { RewardsPage } from './rewards.page';

const API = 'http://api.test';

/**
 * Four challenges give the counter "2 / 3": the one without a badge is left out, and of the other
 * three the completed counts 1 and 2 are earned while 0 is not. A count of 2 still adds a single
 * earned badge.
 */
const SUBJECTS = [
  {
    challenges: {
      data: [
        {
          id: 1,
          name: 'one_year_of_service',
          badge_id: 4,
          badge: { id: 4, name: 'one_year_of_service' },
          completed_challenges_count: 1,
        },
        { id: 2, name: 'onboarding', badge_id: null, completed_challenges_count: 1 },
        {
          id: 3,
          name: 'good_driver',
          badge_id: 6,
          badge: { id: 6, name: 'good_driver' },
          completed_challenges_count: 2,
        },
        {
          id: 4,
          name: 'ten_years_of_service',
          badge_id: 8,
          badge: { id: 8, name: 'ten_years_of_service' },
          completed_challenges_count: 0,
        },
      ],
    },
  },
];

describe('RewardsPage', () => {
  const wire = onTheWire({ api: API, settings: { production: false } });
  let user$: BehaviorSubject<User | null>;
  const updateUser = vi.fn<AuthedUserService['updateUser']>();
  const refreshUser = vi.fn<AuthedUserService['refreshUser']>();
  let alerts: FakeOverlay<{ buttons: { text: string; role?: string }[] }>[];

  // Badge 4 belongs to the first challenge, so that row glows by default. The attributes are
  // spread last, so a test can swap the badge while id 12, which the expected request URL carries,
  // stays the same.
  const worker = (attributes: Attributes = {}) =>
    makeUser({ id: 12, badge: { id: 4, name: 'one_year_of_service' }, ...attributes });

  // The subject already holds a worker, so the page sends its first request during rendering and
  // each test starts with one load open.
  async function render(): Promise<RenderedScreen<RewardsPage>> {
    user$ = new BehaviorSubject<User | null>(worker());
    alerts = [];
    // The mocks are created once for the whole suite, so without a reset the calls and behaviour
    // of one test would leak into the next.
    updateUser.mockReset();
    refreshUser.mockReset();
    return renderScreen(RewardsPage, {
      providers: [
        {
          provide: AuthedUserService,
          useValue: { getUser: () => user$.asObservable(), updateUser, refreshUser },
        },
        {
          provide: AlertController,
          useValue: {
            // Each alert is kept, so a test can count them, read their buttons and dismiss them
            // with a chosen role.
            create: (options: never) => {
              const alert = new FakeOverlay(options);
              alerts.push(alert);
              return Promise.resolve(alert);
            },
          },
        },
      ],
    });
  }

  // `expectOne` fails on zero or several matching requests, so this helper also proves that
  // exactly one load is open.
  async function answer(screen: RenderedScreen<RewardsPage>): Promise<void> {
    wire.http.expectOne(contractUrl(API, 'rewards', { me: 12 })).flush({ data: SUBJECTS });
    await screen.settle();
  }

  // A missing row is skipped silently, so the list must have been answered before a tap means
  // anything.
  function tap(screen: RenderedScreen<RewardsPage>, badge: string): void {
    screen.element.querySelector<HTMLElement>(`[data-badge="${badge}"]`)?.click();
  }

  it('counts the earned badges, fades the others and makes the shown one glow', async () => {
    const screen = await render();
    expect(screen.text('[data-test="counter"]')).toBe('0 / 0');
    await answer(screen);

    expect(screen.text('[data-test="counter"]')).toBe('2 / 3');
    const rows = [...screen.element.querySelectorAll('[data-test="reward"]')];
    expect(
      rows.map((row) => [
        row.getAttribute('data-badge'),
        row.className.includes('unearned'),
        row.className.includes('shown'),
      ]),
    ).toEqual([
      ['one_year_of_service', false, true],
      ['good_driver', false, false],
      ['ten_years_of_service', true, false],
    ]);
  });

  it('asks only for an earned badge that is not shown, and saves it on "yes"', async () => {
    const screen = await render();
    await answer(screen);
    // Two different reasons for no alert: the first badge is already shown, the second has a
    // completed count of 0.
    tap(screen, 'one_year_of_service');
    tap(screen, 'ten_years_of_service');
    await screen.settle();
    expect(alerts).toHaveLength(0);

    // The page ignores the returned user and follows the stream, so the stub has to push the saved
    // user through it as well.
    updateUser.mockImplementation(async (fields) => {
      const chosen = worker({ badge: { id: fields['badgeId'], name: 'good_driver' } });
      user$.next(chosen);
      return chosen;
    });
    // Both taps come before the first alert exists, so only a guard set ahead of the first wait
    // keeps the count at one.
    tap(screen, 'good_driver');
    tap(screen, 'good_driver');
    await screen.settle();
    expect(alerts).toHaveLength(1);
    expect(alerts[0].options.buttons.map((button) => button.text)).toEqual([
      'general.cancel',
      'general.yes',
    ]);
    // The page decides on the role alone, so no data is passed.
    await alerts[0].dismiss(undefined, 'confirm');
    await screen.settle();

    expect(updateUser).toHaveBeenCalledTimes(1);
    // 6 is the id of the badge; the challenge itself has id 3.
    expect(updateUser).toHaveBeenCalledWith({ badgeId: 6 });
    // The new user reloads the list, which moves the glow.
    wire.http.expectOne(contractUrl(API, 'rewards', { me: 12 })).flush({ data: SUBJECTS });
    await screen.settle();
    expect(screen.element.querySelector('.shown')?.getAttribute('data-badge')).toBe('good_driver');
  });

  it('keeps the shown badge and reports when saving fails', async () => {
    const screen = await render();
    await answer(screen);
    const failure = new Error('refused');
    updateUser.mockRejectedValue(failure);
    tap(screen, 'good_driver');
    await screen.settle();
    await alerts[0].dismiss(undefined, 'confirm');
    await screen.settle();

    expect(screen.fakes.errors.handleError).toHaveBeenCalledWith(failure);
    // The subject emitted nothing after the failure, so the glow has no reason to move.
    expect(screen.element.querySelector('.shown')?.getAttribute('data-badge')).toBe(
      'one_year_of_service',
    );
  });

  /** The subjects with only the given badge, earned. */
  const only = (name: string, id: number) => [
    {
      challenges: {
        data: [{ id, name, badge_id: id, badge: { id, name }, completed_challenges_count: 1 }],
      },
    },
  ];
  const rows = (screen: RenderedScreen<RewardsPage>) =>
    [...screen.element.querySelectorAll('[data-test="reward"]')].map((row) =>
      row.getAttribute('data-badge'),
    );

  it('keeps the list of the newer user when the older load answers after it', async () => {
    const screen = await render();
    // Only the badge differs, so both loads ask for the same URL and can be told apart only by the
    // order they were sent in.
    user$.next(worker({ badge: { id: 6, name: 'good_driver' } }));
    await screen.settle();
    const [older, newer] = wire.http.match(contractUrl(API, 'rewards', { me: 12 }));
    // The answers arrive in reverse. Had the older one won, the counter would read "2 / 3" instead
    // of "1 / 1".
    newer.flush({ data: only('good_driver', 6) });
    older.flush({ data: SUBJECTS });
    await screen.settle();

    expect(rows(screen)).toEqual(['good_driver']);
    expect(screen.text('[data-test="counter"]')).toBe('1 / 1');
  });

  it('reloads the list on a pull, not the user, and shows the first answer if the pull fails', async () => {
    const screen = await render();
    const complete = vi.fn(() => Promise.resolve());
    // Not awaited yet: the pull ends only once its request is answered below, so waiting here
    // would never finish.
    const pulled = screen.page.pullToRefresh({
      target: { complete },
    } as unknown as RefresherCustomEvent);
    await screen.settle();
    const [first, pull] = wire.http.match(contractUrl(API, 'rewards', { me: 12 }));
    // The newer load fails before the older one answers, which shows that a failed load does not
    // block the answer of an earlier one.
    pull.flush({ message: 'Server Error' }, { status: 500, statusText: 'Server Error' });
    await pulled;
    first.flush({ data: SUBJECTS });
    await screen.settle();

    expect(refreshUser).not.toHaveBeenCalled();
    expect(complete).toHaveBeenCalled();
    expect(screen.fakes.errors.handleError).toHaveBeenCalledTimes(1);
    expect(rows(screen)).toEqual(['one_year_of_service', 'good_driver', 'ten_years_of_service']);
  });
});

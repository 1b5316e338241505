import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RefresherCustomEvent } from '@ionic/angular';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';

import { LotteryHttp } from '../../../api/clients/lottery.http';
import { Challenge } from '../../../api/records/challenge.model';
import { Lottery } from '../../../api/records/lottery.model';
import { User } from '../../../api/records/user.model';
import { ProfilePictureService } from '../../../services/profile-picture.service';
import { WelcomeService } from '../../../services/welcome.service';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { RenderedScreen, renderScreen } from '../../kit/testing/render-screen';
import { FakeErrorService } from '../../kit/testing/screen-fakes';
import { CompletedChallengeService } from './completed-challenge.service';
import { DashboardPage } from './dashboard.page';
import { RegisteredPage } from './registered/registered.page';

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

function lottery(tickets: number | undefined): Lottery {
  return new Lottery({ id: 4, my_lottery_subscriptions_count: tickets });
}

describe('DashboardPage', () => {
  let user$: BehaviorSubject<User | null>;
  let lotteryAnswers: Observable<Lottery | null>[];
  const refreshUser = vi.fn<AuthedUserService['refreshUser']>();
  const getCompletedChallenges = vi.fn<CompletedChallengeService['getCompletedChallenges']>();
  let handleError: FakeErrorService['handleError'];
  const lotteryFirst = vi.fn<LotteryHttp['first']>();

  const providers = () => [
    provideRouter([{ path: 'dashboard', component: DashboardPage }]),
    { provide: AuthedUserService, useValue: { getUser: () => user$.asObservable(), refreshUser } },
    { provide: ProfilePictureService, useValue: { getProfilePicture: () => of(null) } },
    { provide: LotteryHttp, useValue: { first: lotteryFirst } },
    { provide: CompletedChallengeService, useValue: { getCompletedChallenges } },
  ];

  function holdUser(user: User | null): void {
    user$ = new BehaviorSubject(user);
    refreshUser.mockImplementation(async () => {
      const fresh = worker({ friend_recommendations_count: 1 });
      user$.next(fresh);
      return fresh;
    });
  }

  async function render(
    user: User | null,
    beforeCreate?: () => void,
  ): Promise<RenderedScreen<DashboardPage>> {
    holdUser(user);
    const screen = await renderScreen(DashboardPage, { providers: providers(), beforeCreate });
    handleError = screen.fakes.errors.handleError;
    return screen;
  }

  function pull(screen: RenderedScreen<DashboardPage>) {
    const complete = vi.fn(() => Promise.resolve());
    const event = { target: { complete } } as unknown as RefresherCustomEvent;
    return { complete, done: screen.page.pullToRefresh(event) };
  }

  beforeEach(() => {
    vi.resetAllMocks();
    lotteryAnswers = [];
    lotteryFirst.mockImplementation(() => lotteryAnswers.shift() ?? of(null));
    getCompletedChallenges.mockResolvedValue([]);
  });

  describe('the welcome modal', () => {
    it.each([
      ['opens once right after a registration', true, 1],
      ['stays closed on any other opening (a reload, a restart, the menu)', false, 0],
    ])('%s', async (_case, announced, opened) => {
      const { fakes } = await render(worker(), () => {
        if (announced) {
          TestBed.inject(WelcomeService).announce();
        }
      });

      expect(fakes.modals.presented()).toEqual(announced ? [RegisteredPage] : []);
      expect(fakes.modals.create).toHaveBeenCalledTimes(opened);
      if (opened) {
        expect(fakes.modals.create).toHaveBeenCalledWith({
          component: RegisteredPage,
          cssClass: 'small-modal',
        });
      }
      // The welcome is spent: the next dashboard opens without it.
      expect(TestBed.inject(WelcomeService).take()).toBe(false);
    });
  });

  describe('the completed challenges', () => {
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
      getCompletedChallenges.mockResolvedValue([completion(2, 'driver_gold'), completion(1, null)]);
      const screen = await render(worker());
      const cards = [...screen.element.querySelectorAll('[data-test="completion"]')];

      expect(
        cards.map((card) => card.querySelector('.completion-badge')?.getAttribute('src')),
      ).toEqual(['assets/images/badges/driver_gold.png', undefined]);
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

    it('keeps the list, closes the pull control and reports when a later query fails', async () => {
      const failure = new HttpErrorResponse({ status: 500 });
      getCompletedChallenges.mockResolvedValueOnce([completion(1, null)]);
      const screen = await render(worker());
      getCompletedChallenges.mockRejectedValueOnce(failure);
      const { complete, done } = pull(screen);
      await done;
      await screen.settle();

      expect(complete).toHaveBeenCalled();
      expect(handleError).toHaveBeenCalledWith(failure);
      expect(screen.element.querySelectorAll('[data-test="completion"]')).toHaveLength(1);
    });
  });

  it('asks for the first lottery whose first prize is still open, with the worker’s ticket count', async () => {
    await render(worker());
    expect(lotteryFirst).toHaveBeenCalledWith({
      filters: { 0: 'first_prize_user_id_is_null' },
      include: ['countMyLotterySubscriptions'],
    });
  });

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
      const screen = await render(worker({ friend_recommendations_count: 0 }));
      const { complete, done } = pull(screen);
      await done;
      await screen.settle();

      expect(screen.text('[data-test="recommend-widget"]')).toBeNull();
      expect(complete).toHaveBeenCalled();
    });
  });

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
      lotteryAnswers = [of(lottery(0)), throwError(() => failure)];
      const screen = await render(worker());
      await pull(screen).done;
      await screen.settle();

      expect(lotteryFirst).toHaveBeenCalledTimes(2);
      expect(handleError).toHaveBeenCalledWith(failure);
      expect(screen.text('[data-test="lottery-widget"]')).not.toBeNull();
    });
  });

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
    refreshUser.mockRejectedValue(failure);
    lotteryFirst.mockClear();
    getCompletedChallenges.mockClear();
    const { complete, done } = pull(screen);
    await done;

    expect(complete).toHaveBeenCalled();
    expect(handleError).toHaveBeenCalledWith(failure);
    expect(lotteryFirst).not.toHaveBeenCalled();
    expect(getCompletedChallenges).not.toHaveBeenCalled();
  });
});

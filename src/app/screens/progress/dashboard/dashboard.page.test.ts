import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController, NavController, RefresherCustomEvent } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';

import { LotteryHttp } from '../../../api/clients/lottery.http';
import { Lottery } from '../../../api/records/lottery.model';
import { User } from '../../../api/records/user.model';
import { ProfilePictureService } from '../../../services/profile-picture.service';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { MenuService } from '../../../shell/menu/menu.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { CompletedChallengeService } from './completed-challenge.service';
import { DashboardPage } from './dashboard.page';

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
  const handleError = vi.fn<ErrorService['handleError']>();
  const lotteryFirst = vi.fn<LotteryHttp['first']>();

  async function render(user: User | null): Promise<ComponentFixture<DashboardPage>> {
    user$ = new BehaviorSubject(user);
    refreshUser.mockImplementation(async () => {
      const fresh = worker({ friend_recommendations_count: 1 });
      user$.next(fresh);
      return fresh;
    });
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService({ lang: 'en' }),
        {
          provide: AuthedUserService,
          useValue: { getUser: () => user$.asObservable(), refreshUser },
        },
        { provide: ProfilePictureService, useValue: { getProfilePicture: () => of(null) } },
        { provide: LotteryHttp, useValue: { first: lotteryFirst } },
        { provide: CompletedChallengeService, useValue: { getCompletedChallenges } },
        { provide: ErrorService, useValue: { handleError } },
        { provide: MenuService, useValue: { enable: () => Promise.resolve() } },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(DashboardPage);
    await settle(fixture);
    return fixture;
  }

  async function settle(fixture: ComponentFixture<DashboardPage>): Promise<void> {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  function text(fixture: ComponentFixture<DashboardPage>, selector: string): string | null {
    const element = (fixture.nativeElement as HTMLElement).querySelector(selector);
    return element ? (element.textContent ?? '').replace(/\s+/g, ' ').trim() : null;
  }

  function pull(fixture: ComponentFixture<DashboardPage>) {
    const complete = vi.fn(() => Promise.resolve());
    const event = { target: { complete } } as unknown as RefresherCustomEvent;
    return { complete, done: fixture.componentInstance.pullToRefresh(event) };
  }

  beforeEach(() => {
    vi.resetAllMocks();
    lotteryAnswers = [];
    lotteryFirst.mockImplementation(() => lotteryAnswers.shift() ?? of(null));
    getCompletedChallenges.mockResolvedValue([]);
    handleError.mockResolvedValue();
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
      const fixture = await render(worker({ friend_recommendations_count: count }));
      expect(text(fixture, '[data-test="recommend-widget"]') !== null).toBe(shown);
    });

    it('goes away after a pull that brings a worker who has recommended a friend', async () => {
      const fixture = await render(worker({ friend_recommendations_count: 0 }));
      const { complete, done } = pull(fixture);
      await done;
      await settle(fixture);

      expect(text(fixture, '[data-test="recommend-widget"]')).toBeNull();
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
      const fixture = await render(worker());
      expect(text(fixture, '[data-test="lottery-widget"]') !== null).toBe(shown);
    });

    it('stays once shown, whatever a later pull answers', async () => {
      const failure = new HttpErrorResponse({ status: 500 });
      lotteryAnswers = [of(lottery(0)), throwError(() => failure)];
      const fixture = await render(worker());
      await pull(fixture).done;
      await settle(fixture);

      expect(lotteryFirst).toHaveBeenCalledTimes(2);
      expect(handleError).toHaveBeenCalledWith(failure);
      expect(text(fixture, '[data-test="lottery-widget"]')).not.toBeNull();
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
      const fixture = await render(worker({ level, xp }));
      const fill = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.bar-fill');

      expect(text(fixture, '[data-test="level"]')).toBe(shown.level);
      expect(fill?.style.width).toBe(shown.bar);
      expect(text(fixture, '[data-test="xp-in-level"]')).toBe(shown.left);
      expect(text(fixture, '[data-test="xp-to-next-level"]')).toBe(shown.right);
    });

    it('shows "-" and no bar for a worker without a level, and "-" everywhere without a worker', async () => {
      const fixture = await render(worker({ level: null }));
      expect(text(fixture, '[data-test="level"]')).toBe('-');
      expect(text(fixture, '[data-test="level-progress"]')).toBeNull();
      expect(text(fixture, '[data-test="name"]')).toBe('Anna de Vries');

      user$.next(null);
      await settle(fixture);
      expect(
        ['level', 'name', 'zentocash'].map((field) => text(fixture, `[data-test="${field}"]`)),
      ).toEqual(['-', '-', '-']);
      expect(text(fixture, '.badge')).toBeNull();
    });
  });

  it('closes the pull control at once and asks for nothing more when the user refresh fails', async () => {
    const failure = new HttpErrorResponse({ status: 0 });
    const fixture = await render(worker());
    refreshUser.mockRejectedValue(failure);
    lotteryFirst.mockClear();
    getCompletedChallenges.mockClear();
    const { complete, done } = pull(fixture);
    await done;

    expect(complete).toHaveBeenCalled();
    expect(handleError).toHaveBeenCalledWith(failure);
    expect(lotteryFirst).not.toHaveBeenCalled();
    expect(getCompletedChallenges).not.toHaveBeenCalled();
  });
});

import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, RefresherCustomEvent } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { User } from '../../../api/records/user.model';
import { SatisfactionGradeService } from '../../../services/satisfaction-grade.service';
import { SatisfactionStatus } from '../../../services/satisfaction-status';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { makeUser } from '../../../shell/testing/shell-fakes';
import { SatisfactionConfirmedPage } from './satisfaction-confirmed/satisfaction-confirmed.page';
import { SatisfactionPage } from './satisfaction.page';

const GIVEN: SatisfactionStatus = { available: false, daysUntilNextMonth: 12 };

describe('SatisfactionPage', () => {
  let user$: BehaviorSubject<User | null>;
  let status$: BehaviorSubject<SatisfactionStatus | null>;
  let log: string[];
  const storeSatisfactionGrade = vi.fn<SatisfactionGradeService['storeSatisfactionGrade']>();
  const refreshUser = vi.fn<AuthedUserService['refreshUser']>();
  const handleError = vi.fn<ErrorService['handleError']>();
  const createModal = vi.fn<ModalController['create']>();

  async function render(
    user: User | null = makeUser(),
  ): Promise<ComponentFixture<SatisfactionPage>> {
    user$ = new BehaviorSubject(user);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: AuthedUserService, useValue: { getUser: () => user$, refreshUser } },
        {
          provide: SatisfactionGradeService,
          useValue: { getSatisfactionStatus: () => status$, storeSatisfactionGrade },
        },
        { provide: ErrorService, useValue: { handleError } },
        { provide: ModalController, useValue: { create: createModal } },
      ],
    });
    const fixture = TestBed.createComponent(SatisfactionPage);
    await fixture.whenStable();
    return fixture;
  }

  const element = (fixture: ComponentFixture<SatisfactionPage>) =>
    fixture.nativeElement as HTMLElement;
  const text = (fixture: ComponentFixture<SatisfactionPage>, selector: string) =>
    element(fixture).querySelector(selector)?.textContent?.trim() ?? null;
  const sendDisabled = (fixture: ComponentFixture<SatisfactionPage>) =>
    element(fixture).querySelector<HTMLIonButtonElement>('[data-test="send"]')?.disabled === true;

  async function tap(fixture: ComponentFixture<SatisfactionPage>, grade: number): Promise<void> {
    element(fixture).querySelector<HTMLElement>(`[data-grade="${grade}"]`)?.click();
    await fixture.whenStable();
  }

  beforeEach(() => {
    vi.resetAllMocks();
    log = [];
    status$ = new BehaviorSubject<SatisfactionStatus | null>(null);
    storeSatisfactionGrade.mockImplementation(async (userId, grade) => {
      log.push(`store ${userId} ${grade}`);
    });
    refreshUser.mockImplementation(async () => {
      log.push('refreshUser');
      return makeUser();
    });
    handleError.mockResolvedValue();
    createModal.mockImplementation(async (options) => {
      log.push(`modal ${options?.cssClass}`);
      return { present: () => Promise.resolve() } as unknown as HTMLIonModalElement;
    });
  });

  describe('what it shows', () => {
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
      status$.next(status);
      const fixture = await render(user);
      const notice = text(fixture, '[data-test="out-of-service"]');
      const intro = text(fixture, '[data-test="intro"]');
      expect(notice ?? intro).toBe(shown);
      expect(element(fixture).querySelectorAll('.tile')).toHaveLength(notice ? 0 : 4);
    });

    it('frames the tapped tile in its colour, and none while this month’s grade is in', async () => {
      const fixture = await render();
      expect(sendDisabled(fixture)).toBe(true);
      await tap(fixture, 4);
      const framed = element(fixture).querySelector<HTMLElement>('.tile.selected');
      expect(framed?.dataset['grade']).toBe('4');
      expect(framed?.style.borderColor).toBe('rgb(7, 184, 21)');
      expect(sendDisabled(fixture)).toBe(false);

      status$.next(GIVEN);
      await fixture.whenStable();
      expect(element(fixture).querySelector('.tile.selected')).toBeNull();
      expect(sendDisabled(fixture)).toBe(true);
    });
  });

  describe('sending', () => {
    it('stores the grade, then opens the modal, reloads the user and clears the choice', async () => {
      const fixture = await render(makeUser({ id: 12 }));
      await tap(fixture, 3);
      await fixture.componentInstance.send();
      await fixture.whenStable();

      expect(log).toEqual(['store 12 3', 'modal small-modal', 'refreshUser']);
      expect(createModal).toHaveBeenCalledWith({
        component: SatisfactionConfirmedPage,
        cssClass: 'small-modal',
      });
      expect(element(fixture).querySelector('.tile.selected')).toBeNull();
      expect(sendDisabled(fixture)).toBe(true);
    });

    it('sends one grade however often the button is tapped while it is on its way', async () => {
      let answer!: () => void;
      storeSatisfactionGrade.mockImplementation(
        () => new Promise<void>((resolve) => (answer = resolve)),
      );
      const fixture = await render();
      await tap(fixture, 2);
      const first = fixture.componentInstance.send();
      await fixture.whenStable();
      expect(sendDisabled(fixture)).toBe(true);
      expect(element(fixture).querySelector('[data-test="send"] ion-spinner')).not.toBeNull();
      await fixture.componentInstance.send();
      answer();
      await first;

      expect(storeSatisfactionGrade).toHaveBeenCalledTimes(1);
      expect(createModal).toHaveBeenCalledTimes(1);
    });

    it('keeps the choice and reports a failure, with no modal', async () => {
      const failure = new HttpErrorResponse({ status: 500 });
      storeSatisfactionGrade.mockRejectedValue(failure);
      const fixture = await render();
      await tap(fixture, 1);
      await fixture.componentInstance.send();
      await fixture.whenStable();

      expect(handleError).toHaveBeenCalledWith(failure);
      expect(createModal).not.toHaveBeenCalled();
      expect(element(fixture).querySelector<HTMLElement>('.tile.selected')?.dataset['grade']).toBe(
        '1',
      );
      expect(sendDisabled(fixture)).toBe(false);
    });

    it('shows nothing when the reload after a sent grade fails', async () => {
      refreshUser.mockRejectedValue(new HttpErrorResponse({ status: 0 }));
      const fixture = await render();
      await tap(fixture, 3);
      await fixture.componentInstance.send();
      await fixture.whenStable();
      expect(handleError).not.toHaveBeenCalled();
    });
  });

  describe('pull-to-refresh', () => {
    it.each([
      ['succeeds', null],
      ['fails', new HttpErrorResponse({ status: 500 })],
    ])(
      'clears an unsent choice and closes the pull control when the reload %s',
      async (_c, failure) => {
        if (failure) {
          refreshUser.mockRejectedValue(failure);
        }
        const fixture = await render();
        await tap(fixture, 2);
        const complete = vi.fn(() => Promise.resolve());
        await fixture.componentInstance.pullToRefresh({
          target: { complete },
        } as unknown as RefresherCustomEvent);
        await fixture.whenStable();

        expect(complete).toHaveBeenCalled();
        expect(element(fixture).querySelector('.tile.selected')).toBeNull();
        if (failure) {
          expect(handleError).toHaveBeenCalledWith(failure);
        } else {
          expect(handleError).not.toHaveBeenCalled();
        }
      },
    );
  });
});

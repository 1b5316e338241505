import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import dayjs, { Dayjs } from 'dayjs';
import { Observable, of, throwError } from 'rxjs';

import { User } from '../../../api/records/user.model';
import { DateService } from '../../../services/date.service';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { LanguageService } from '../../../shell/i18n/language.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { makeUser } from '../../../shell/testing/shell-fakes';
import { RateRideConfirmedPage } from './rate-ride-confirmed/rate-ride-confirmed.page';
import { RateRidePage } from './rate-ride.page';
import { RideDatePickerComponent } from './ride-date-picker/ride-date-picker.component';
import { RideGrade } from './ride-grade.model';
import { RideGradeHttp } from './ride-grade.http';

describe('RateRidePage', () => {
  let now: Dayjs;
  let pickerAnswer: { data?: string; role?: string };
  const store = vi.fn<RideGradeHttp['store']>();
  const handleError = vi.fn<ErrorService['handleError']>();
  const createModal = vi.fn<ModalController['create']>();

  async function render(user: User | null = makeUser()): Promise<ComponentFixture<RateRidePage>> {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: AuthedUserService, useValue: { getUserObject: () => user } },
        { provide: LanguageService, useValue: { getLocale: () => 'pl-PL' } },
        { provide: RideGradeHttp, useValue: { store } },
        { provide: ErrorService, useValue: { handleError } },
        { provide: ModalController, useValue: { create: createModal } },
      ],
    });
    vi.spyOn(TestBed.inject(DateService), 'now').mockImplementation(() => now);
    const fixture = TestBed.createComponent(RateRidePage);
    await fixture.whenStable();
    return fixture;
  }

  const element = (fixture: ComponentFixture<RateRidePage>) => fixture.nativeElement as HTMLElement;
  const sendDisabled = (fixture: ComponentFixture<RateRidePage>) =>
    element(fixture).querySelector<HTMLIonButtonElement>('[data-test="send"]')?.disabled === true;
  const dateShown = (fixture: ComponentFixture<RateRidePage>) =>
    element(fixture).querySelector('[data-test="ride-date"]')?.textContent?.trim();

  async function tapStar(fixture: ComponentFixture<RateRidePage>, point: string, star: number) {
    element(fixture)
      .querySelectorAll<HTMLElement>(`[data-point="${point}"] .star`)
      [star - 1].click();
    await fixture.whenStable();
  }

  const filledStars = (fixture: ComponentFixture<RateRidePage>, point: string) =>
    element(fixture).querySelectorAll(`[data-point="${point}"] ion-icon[name="star"]`).length;

  async function rate(fixture: ComponentFixture<RateRidePage>): Promise<void> {
    await tapStar(fixture, 'behaviour', 4);
    await tapStar(fixture, 'drivingSkills', 2);
    await tapStar(fixture, 'hygiene', 5);
  }

  beforeEach(() => {
    vi.resetAllMocks();
    now = dayjs('2026-05-15T10:30:00');
    pickerAnswer = {};
    store.mockReturnValue(of(new RideGrade({ id: 1 })));
    handleError.mockResolvedValue();
    createModal.mockImplementation(
      async () =>
        ({
          present: () => Promise.resolve(),
          onWillDismiss: () => Promise.resolve(pickerAnswer),
        }) as unknown as HTMLIonModalElement,
    );
  });

  it.each([
    ['an out-of-service record', makeUser({ out_of_services: { data: [{ id: 1 }] } })],
    ['no user', null],
  ])('shows only the notice to a worker with %s', async (_case, user) => {
    const fixture = await render(user);
    expect(
      element(fixture).querySelector('[data-test="out-of-service"]')?.textContent?.trim(),
    ).toBe('rate_ride_page.html_out_of_service');
    expect(element(fixture).querySelector('[data-test="send"]')).toBeNull();
  });

  it('opens on today, with the send button closed until all three rows have stars', async () => {
    const fixture = await render();
    expect(dateShown(fixture)).toBe('15-05-2026');
    await tapStar(fixture, 'behaviour', 4);
    await tapStar(fixture, 'hygiene', 5);
    expect(sendDisabled(fixture)).toBe(true);
    await tapStar(fixture, 'drivingSkills', 2);
    expect(sendDisabled(fixture)).toBe(false);
    expect(filledStars(fixture, 'behaviour')).toBe(4);

    // Another star changes the grade; there is no way back to none.
    await tapStar(fixture, 'behaviour', 1);
    expect(filledStars(fixture, 'behaviour')).toBe(1);
  });

  describe('the date picker', () => {
    it('opens with the worker’s locale and the last seven days and today', async () => {
      const fixture = await render();
      await fixture.componentInstance.presentDatePicker();
      expect(createModal).toHaveBeenCalledWith({
        component: RideDatePickerComponent,
        componentProps: {
          locale: 'pl-PL',
          minDate: '2026-05-08',
          maxDate: '2026-05-15',
          value: '2026-05-15',
        },
        cssClass: 'small-modal',
      });
    });

    it.each([
      ['confirmed', { data: '2026-05-10T10:30:00', role: 'confirm' }, '10-05-2026'],
      ['cancelled', { role: 'cancel' }, '15-05-2026'],
      ['closed by a tap beside it', { role: 'backdrop' }, '15-05-2026'],
    ])('%s', async (_case, answer, shown) => {
      pickerAnswer = answer;
      const fixture = await render();
      await fixture.componentInstance.presentDatePicker();
      await fixture.whenStable();
      expect(dateShown(fixture)).toBe(shown);
    });

    it('opens once for a double tap', async () => {
      const fixture = await render();
      const field = element(fixture).querySelector<HTMLElement>('[data-test="ride-date"]');
      field?.click();
      field?.click();
      await fixture.whenStable();
      expect(createModal).toHaveBeenCalledTimes(1);
    });
  });

  describe('sending', () => {
    it('sends the day as "YYYY-MM-DD" with the stars, then thanks and starts over', async () => {
      pickerAnswer = { data: '2026-05-10T08:00:00', role: 'confirm' };
      const fixture = await render(makeUser({ id: 12 }));
      await fixture.componentInstance.presentDatePicker();
      await rate(fixture);
      expect(dateShown(fixture)).toBe('10-05-2026');
      await fixture.componentInstance.send();
      await fixture.whenStable();

      expect(store).toHaveBeenCalledWith({
        userId: 12,
        drivenAt: '2026-05-10',
        behaviour: 4,
        drivingSkills: 2,
        hygiene: 5,
      });
      expect(createModal).toHaveBeenLastCalledWith({
        component: RateRideConfirmedPage,
        cssClass: 'small-modal',
      });
      expect(dateShown(fixture)).toBe('15-05-2026');
      expect(filledStars(fixture, 'behaviour') + filledStars(fixture, 'hygiene')).toBe(0);
      expect(sendDisabled(fixture)).toBe(true);
    });

    it('sends one rating however often the button is tapped while it is on its way', async () => {
      let answer!: (grade: RideGrade) => void;
      store.mockReturnValue(
        new Observable<RideGrade>((subscriber) => {
          answer = (grade) => {
            subscriber.next(grade);
            subscriber.complete();
          };
        }),
      );
      const fixture = await render();
      await rate(fixture);
      const first = fixture.componentInstance.send();
      await fixture.whenStable();
      expect(sendDisabled(fixture)).toBe(true);
      await fixture.componentInstance.send();
      answer(new RideGrade({ id: 1 }));
      await first;

      expect(store).toHaveBeenCalledTimes(1);
      expect(createModal).toHaveBeenCalledTimes(1);
    });

    it('keeps date and stars and reports a failure, with no modal', async () => {
      const failure = new HttpErrorResponse({ status: 422 });
      store.mockReturnValue(throwError(() => failure));
      const fixture = await render();
      await rate(fixture);
      await fixture.componentInstance.send();
      await fixture.whenStable();

      expect(handleError).toHaveBeenCalledWith(failure);
      expect(createModal).not.toHaveBeenCalled();
      expect(filledStars(fixture, 'hygiene')).toBe(5);
      expect(sendDisabled(fixture)).toBe(false);
    });
  });
});

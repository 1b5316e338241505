import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { Challenge } from '../../../../api/records/challenge.model';
import { ErrorService } from '../../../../shell/notices/error.service';
import { ChallengeService } from '../challenge.service';
import { RateRideConfirmedPage } from './rate-ride-confirmed.page';

describe('RateRideConfirmedPage', () => {
  const getGradeADriverChallenge = vi.fn<ChallengeService['getGradeADriverChallenge']>();
  const handleError = vi.fn<ErrorService['handleError']>();

  beforeEach(() => {
    vi.resetAllMocks();
    handleError.mockResolvedValue();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: ChallengeService, useValue: { getGradeADriverChallenge } },
        { provide: ErrorService, useValue: { handleError } },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
      ],
    });
  });

  it.each([
    [
      'the challenge found',
      () => Promise.resolve([new Challenge({ zentocash_for_user: 25 })]),
      '+25',
      false,
    ],
    ['no such challenge', () => Promise.resolve([]), null, false],
    ['a failed lookup', () => Promise.reject(new HttpErrorResponse({ status: 500 })), null, true],
  ])('shows the coins of %s', async (_case, answer, coins, reported) => {
    getGradeADriverChallenge.mockImplementation(answer);
    const fixture = TestBed.createComponent(RateRideConfirmedPage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;

    expect(element.querySelector('.coins img')).not.toBeNull();
    expect(element.querySelector('[data-test="coins"]')?.textContent?.trim() ?? null).toBe(coins);
    expect(handleError).toHaveBeenCalledTimes(reported ? 1 : 0);
  });
});

/*
 * Renders the thanks page with a fake challenge lookup and checks the coins shown when a challenge
 * is found, when there is none and when the lookup fails. Each row of the table holds the lookup's
 * answer, the expected text and the failure that should reach the error service.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { Challenge } from '../../../../api/records/challenge.model';
import { renderScreen } from '../../../kit/testing/render-screen';
import { REQUEST_FAILURES } from '../../../kit/testing/request-failures';
import { ChallengeService } from '../challenge.service';
import { RateRideConfirmedPage } from './rate-ride-confirmed.page';

describe('RateRideConfirmedPage', () => {
  const getGradeADriverChallenge = vi.fn<ChallengeService['getGradeADriverChallenge']>();

  beforeEach(() => vi.resetAllMocks());

  it.each<[string, () => Promise<Challenge[]>, string | null, HttpErrorResponse | null]>([
    [
      'the challenge found',
      () => Promise.resolve([new Challenge({ zentocash_for_user: 25 })]),
      '+25',
      null,
    ],
    ['no such challenge', () => Promise.resolve([]), null, null],
    // The thanks stay, without an amount; the failure goes to the error notices.
    ...REQUEST_FAILURES.map(
      ([kind, failure]): [string, () => Promise<Challenge[]>, null, HttpErrorResponse] => [
        `a lookup answered with ${kind}`,
        () => Promise.reject(failure),
        null,
        failure,
      ],
    ),
  ])('shows the coins of %s', async (_case, answer, coins, failure) => {
    // The rows hold functions, so a rejected promise is created only when the page asks for it;
    // one built together with the table could be reported as an unhandled rejection.
    getGradeADriverChallenge.mockImplementation(answer);
    const screen = await renderScreen(RateRideConfirmedPage, {
      providers: [{ provide: ChallengeService, useValue: { getGradeADriverChallenge } }],
    });

    // The picture does not depend on the lookup, so it is expected in every row.
    expect(screen.element.querySelector('.coins img')).not.toBeNull();
    expect(screen.text('[data-test="coins"]')).toBe(coins);
    if (failure) {
      expect(screen.fakes.errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
    } else {
      expect(screen.fakes.errors.handleError).not.toHaveBeenCalled();
    }
  });
});

/*
 * Checks what the thank-you modal shows for three outcomes of the challenge lookup: found, not
 * found and failed. The picture beside the coins is expected in all three, and just the failed
 * lookup reaches the error service.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { Challenge } from '../../../../api/records/challenge.model';
import { renderScreen } from '../../../kit/testing/render-screen';
import { ChallengeService } from '../challenge.service';
import { RateRideConfirmedPage } from './rate-ride-confirmed.page';

describe('RateRideConfirmedPage', () => {
  const getGradeADriverChallenge = vi.fn<ChallengeService['getGradeADriverChallenge']>();

  beforeEach(() => vi.resetAllMocks());

  // The answers are functions so that the rejected promise comes into being when the page asks for
  // it; one created in the table could count as an unhandled rejection.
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
    const screen = await renderScreen(RateRideConfirmedPage, {
      providers: [{ provide: ChallengeService, useValue: { getGradeADriverChallenge } }],
    });

    expect(screen.element.querySelector('.coins img')).not.toBeNull();
    // A reward of 25 reads '+25'; without a challenge there is no amount at all, not a '+0'.
    expect(screen.text('[data-test="coins"]')).toBe(coins);
    expect(screen.fakes.errors.handleError).toHaveBeenCalledTimes(reported ? 1 : 0);
  });
});

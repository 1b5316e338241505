import { Dayjs } from 'dayjs';

/** Where a recommendation stands on its way to the referral bonus. */
export type ReferralState = 'working' | 'payable' | 'requested' | 'paid';

/** The weeks a recommended friend must work before the bonus can be requested. */
export const WEEKS_FOR_BONUS = 8;

interface Recommended {
  employedAt?: Dayjs | null;
  weeksWorked?: number | null;
  recommendationPayed?: boolean | number | null;
}

/** Whole weeks worked; a friend who has not started work yet has worked none. */
export function weeksWorked(friend: Recommended): number {
  return friend.employedAt ? (friend.weeksWorked ?? 0) : 0;
}

/** The state, read from the weeks worked first, then from the bonus field. */
export function referralState(friend: Recommended): ReferralState {
  if (weeksWorked(friend) < WEEKS_FOR_BONUS) {
    return 'working';
  }
  const payed = friend.recommendationPayed;
  if (payed === null || payed === undefined) {
    return 'payable';
  }
  return Number(payed) === 1 ? 'paid' : 'requested';
}

/** The eight blocks of the bar: block n is done when at least n weeks are worked. */
export function weekBlocks(friend: Recommended): boolean[] {
  const weeks = weeksWorked(friend);
  return Array.from({ length: WEEKS_FOR_BONUS }, (_, index) => weeks >= index + 1);
}

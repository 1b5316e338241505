import { User } from '../../../api/records/user.model';
import { SatisfactionStatus } from '../../../services/satisfaction-status';

/** The scale of the grade, worst to best. */
export const GRADES = [1, 2, 3, 4] as const;

/** The frame colour of the chosen tile, red for 1 to green for 4. */
export const GRADE_COLOURS: Record<number, string> = {
  1: '#eb1f10',
  2: '#e99f15',
  3: '#ddeb1b',
  4: '#07b815',
};

/**
 * What the satisfaction screen shows: only the notice until the user is known or while they
 * have any out-of-service record; the scale closed once this month's grade is in; else the scale.
 * Before the first status arrives the scale is open.
 */
export type SatisfactionDisplay = 'out-of-service' | 'available' | 'given';

export function satisfactionDisplay(
  user: User | null,
  status: SatisfactionStatus | null,
): SatisfactionDisplay {
  if (user === null || (user.outOfServices?.length ?? 0) > 0) {
    return 'out-of-service';
  }
  return status !== null && !status.available ? 'given' : 'available';
}

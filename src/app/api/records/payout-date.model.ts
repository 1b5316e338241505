import { Dayjs } from 'dayjs';

import { Model, Mutator } from '../model';

/** A pay-out period and the day its pay-outs are paid. */
export class PayoutDate extends Model {
  declare id: number;
  declare payoutAt: Dayjs | null;
  declare periodStartsAt: Dayjs | null;
  declare periodEndsAt: Dayjs | null;
  declare originalPayoutAt: Dayjs | null;

  override getMutators(): Record<string, Mutator> {
    return {
      payoutAt: 'date',
      periodStartsAt: 'datetime',
      periodEndsAt: 'datetime',
      originalPayoutAt: 'datetime',
    };
  }
}

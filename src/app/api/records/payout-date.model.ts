import { Dayjs } from 'dayjs';

import { Model, Mutator } from '../model';

/** A pay-out period and the day its pay-outs are paid. */
export class PayoutDate extends Model {
  declare id: number;
  declare payoutAt: Dayjs | null;
  declare periodStartsAt: Dayjs | null;
  declare periodEndsAt: Dayjs | null;
  declare originalPayoutAt: Dayjs | null;
  /** The most money that option pay-outs may pay in this period, in cents. */
  declare maxPayoutInCents: number;

  override getMutators(): Record<string, Mutator> {
    return {
      payoutAt: 'date',
      periodStartsAt: 'datetime',
      periodEndsAt: 'datetime',
      originalPayoutAt: 'datetime',
    };
  }
}

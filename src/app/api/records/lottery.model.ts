/*
 * Types a lottery's fields and has its three dates parsed by the base constructor.
 */
import { Dayjs } from 'dayjs';

import { Model, Mutator } from '../model';

/** A lottery in which workers buy tickets with coins. */
export class Lottery extends Model {
  declare id: number;
  declare maxTickets: number;
  declare ticketCost: number;
  declare firstPrizeFileEntryId: number | null;
  declare secondPrizeFileEntryId: number | null;
  declare thirdPrizeFileEntryId: number | null;
  declare firstPrizeUserId?: number | null;
  declare myLotterySubscriptionsCount?: number;
  declare startsAt: Dayjs | null;
  declare endsAt: Dayjs | null;
  declare drawsAt: Dayjs | null;

  override getMutators(): Record<string, Mutator> {
    // The base constructor parses 'date' and 'datetime' alike, so a time of day sent with these
    // values is kept.
    return { startsAt: 'date', endsAt: 'date', drawsAt: 'date' };
  }
}

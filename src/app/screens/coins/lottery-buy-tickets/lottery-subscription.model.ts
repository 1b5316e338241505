/*
 * Holds the typed fields of a purchase record and names those to be read as dates.
 */
import { Dayjs } from 'dayjs';

import { Model, Mutator } from '../../../api/model';

/** A ticket purchase in a lottery. */
export class LotterySubscription extends Model {
  /**
   * `declare` emits no field, so nothing here overwrites values set by the base constructor.
   */
  declare id: number;
  declare lotteryId: number;
  declare userId: number;
  declare amount: number;
  declare createdAt: Dayjs | null;
  declare updatedAt: Dayjs | null;

  override getMutators(): Record<string, Mutator> {
    return { createdAt: 'datetime', updatedAt: 'datetime' };
  }
}

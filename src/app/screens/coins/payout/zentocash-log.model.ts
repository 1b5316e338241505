import { Dayjs } from 'dayjs';

import { Model, Mutator } from '../../../api/model';

/** One line of the worker's coin history: coins added (positive) or taken (negative). */
export class ZentocashLog extends Model {
  declare id: number;
  declare userId: number;
  declare zentocash: number;
  /** Money paid out with this entry; empty on entries that paid nothing. */
  declare cents: number | null;
  declare description: string | null;
  declare zentocashPayoutOptionId: number | null;
  declare createdAt: Dayjs | null;
  declare updatedAt: Dayjs | null;

  override getMutators(): Record<string, Mutator> {
    return { createdAt: 'datetime', updatedAt: 'datetime' };
  }
}

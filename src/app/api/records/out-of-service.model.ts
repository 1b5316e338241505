import { Dayjs } from 'dayjs';

import { Model, Mutator } from '../model';

/** A period in which the worker's employment paused or ended. */
export class OutOfService extends Model {
  declare id: number;
  declare userId: number;
  declare createdAt: Dayjs | null;
  declare deletedAt: Dayjs | null;

  override getMutators(): Record<string, Mutator> {
    return { createdAt: 'datetime', deletedAt: 'datetime' };
  }
}

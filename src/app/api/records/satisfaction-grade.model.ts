/*
 * Types a satisfaction grade and has its two timestamps turned into local date-time values, or
 * null when empty.
 */
import { Dayjs } from 'dayjs';

import { Model, Mutator } from '../model';

/** A worker's monthly satisfaction grade. */
export class SatisfactionGrade extends Model {
  declare id: number;
  declare userId: number;
  declare grade: number;
  declare createdAt: Dayjs | null;
  declare updatedAt: Dayjs | null;

  override getMutators(): Record<string, Mutator> {
    return { createdAt: 'datetime', updatedAt: 'datetime' };
  }
}

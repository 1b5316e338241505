import { Dayjs } from 'dayjs';

import { Model, Mutator } from '../../../api/model';

/** A worker's rating of the ride to work: one to five stars on three points. */
export class RideGrade extends Model {
  declare id: number;
  declare userId: number;
  declare drivenAt: Dayjs | null;
  declare behaviour: number;
  declare drivingSkills: number;
  declare hygiene: number;
  declare createdAt: Dayjs | null;
  declare updatedAt: Dayjs | null;

  override getMutators(): Record<string, Mutator> {
    return { drivenAt: 'date', createdAt: 'datetime', updatedAt: 'datetime' };
  }
}

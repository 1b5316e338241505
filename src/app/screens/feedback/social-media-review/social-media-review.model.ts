import { Dayjs } from 'dayjs';

import { Model, Mutator } from '../../../api/model';

/** Screenshots of a worker's Facebook and Google reviews, approved or rejected by the agency. */
export class SocialMediaReview extends Model {
  declare id: number;
  declare userId: number;
  declare remark: string | null;
  declare approvedAt: Dayjs | null;
  declare rejectedAt: Dayjs | null;
  declare createdAt: Dayjs | null;
  declare updatedAt: Dayjs | null;

  override getMutators(): Record<string, Mutator> {
    return {
      approvedAt: 'datetime',
      rejectedAt: 'datetime',
      createdAt: 'datetime',
      updatedAt: 'datetime',
    };
  }
}

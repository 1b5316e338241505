/*
 * Types the fields of a challenge and tells the base constructor which of them are date-times and
 * which are nested records.
 */
import { Dayjs } from 'dayjs';

import { Model, ModelClass, Mutator } from '../model';
import { Badge } from './badge.model';

/** A challenge, or a worker's completion of one (which carries `achievedAt` and its `challenge`). */
export class Challenge extends Model {
  declare id: number;
  declare name: string;
  declare xp: number;
  declare zentocash: number;
  declare zentocashForUser?: number;
  declare xpForUser?: number;
  declare repeatable?: boolean;
  declare badgeId: number | null;
  declare challengeId?: number;
  declare userId?: number;
  declare badge?: Badge | null;
  declare challenge?: Challenge | null;
  declare completedChallenges?: Challenge[];
  declare completedChallengesCount?: number;
  declare achievedAt?: Dayjs | null;
  declare deactivatedAt?: Dayjs | null;

  override getMutators(): Record<string, Mutator> {
    return { achievedAt: 'datetime', deactivatedAt: 'datetime' };
  }

  override relations(): Record<string, ModelClass> {
    // The class names itself, so a completion can carry its challenge and a challenge its
    // completions. Building goes as deep as the received data and stops where no nested value is
    // present.
    return { badge: Badge, challenge: Challenge, completedChallenges: Challenge };
  }
}

/*
 * Types a worker's fields and gives the base constructor the two maps it needs to convert them.
 * Dates become date-time values and embedded objects become records of their own classes, with
 * further nesting handled by those classes.
 */
import { Dayjs } from 'dayjs';

import { Model, ModelClass, Mutator } from '../model';
import { Badge } from './badge.model';
import { Language } from './language.model';
import { Level } from './level.model';
import { OutOfService } from './out-of-service.model';
import { ProfilePicture } from './profile-picture.model';
import { Region } from './region.model';

/** A worker. Embedded records are present when the request asked for them. */
export class User extends Model {
  declare id: number;
  declare dorId: number | string;
  declare firstname: string;
  declare surname: string;
  declare email: string;
  declare zentocash: number;
  declare xp: number;
  declare levelId: number;
  declare regionId: number;
  declare badgeId: number | null;
  declare languageId: number | null;
  declare weeksWorked?: number;
  declare recommendationPayed?: boolean | number;
  declare friendRecommendationsCount?: number;
  declare level?: Level | null;
  declare badge?: Badge | null;
  declare region?: Region | null;
  declare language: Language | null;
  declare profilePicture: ProfilePicture | null;
  declare outOfServices: OutOfService[];
  /** Kept as the server sent it. */
  declare badges?: unknown;
  declare birthdate: Dayjs | null;
  declare employedAt: Dayjs | null;
  declare lastInviteAt: Dayjs | null;
  declare verifiedAt: Dayjs | null;
  declare createdAt: Dayjs | null;
  declare updatedAt: Dayjs | null;
  declare deletedAt: Dayjs | null;

  /**
   * Looked up by field name after casing, so created_at is found as createdAt; a snake_case key
   * here would not match that attribute.
   */
  override getMutators(): Record<string, Mutator> {
    return {
      birthdate: 'date',
      employedAt: 'date',
      lastInviteAt: 'datetime',
      verifiedAt: 'datetime',
      createdAt: 'datetime',
      updatedAt: 'datetime',
      deletedAt: 'datetime',
    };
  }

  /**
   * An embedded data array becomes a list of records, as with outOfServices, and a plain object
   * becomes one record. badges has no entry, which is why it stays unconverted.
   */
  override relations(): Record<string, ModelClass> {
    return {
      level: Level,
      badge: Badge,
      region: Region,
      language: Language,
      profilePicture: ProfilePicture,
      outOfServices: OutOfService,
    };
  }

  /** First name, a blank, surname. */
  fullname(): string {
    // An attribute named fullname cannot replace this method; the base class leaves it in the raw
    // map.
    return this.firstname + ' ' + this.surname;
  }
}

/*
 * Types a group of challenges and has its embedded list built as Challenge records by the base
 * constructor.
 */
import { Model, ModelClass } from '../model';
import { Challenge } from './challenge.model';

/** A group of challenges shown together. */
export class ChallengeSubject extends Model {
  declare id: number;
  declare name: string;
  declare challenges?: Challenge[];

  override relations(): Record<string, ModelClass> {
    return { challenges: Challenge };
  }
}

import { Model } from '../model';

/** A level: it starts at `xp` and the next level starts at `nextLevelXp`. */
export class Level extends Model {
  declare id: number;
  declare xp: number;
  declare nextLevelXp: number;

  /** The width of the level in XP. */
  totalXpRequiredForNextLevel(): number {
    return this.nextLevelXp - this.xp;
  }

  /** The XP a worker with `xp` in total still misses for the next level. */
  userXpRequiredForNextLevel(xp: number): number {
    return this.nextLevelXp - xp;
  }

  /** The share of the level done, in percent, unrounded (a level without width gives a non-finite value). */
  progressInCurrentLevel(xp: number): number {
    return ((xp - this.xp) / this.totalXpRequiredForNextLevel()) * 100;
  }
}

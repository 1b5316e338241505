import { Level } from '../../../api/records/level.model';

/** What the dashboard's level bar and its two labels show. */
export interface LevelProgress {
  /** Filled part of the bar in per cent, unrounded and unclamped. */
  barWidth: number;
  /** XP earned since the level began. */
  xpInLevel: number;
  /** The level's width in XP; null for a level whose next level starts where it starts. */
  levelWidth: number | null;
  /** XP still missing for the next level; null when the level has no width. */
  xpToNextLevel: number | null;
  /** The number of the next level; null when the level has no width. */
  nextLevel: number | null;
}

export function levelProgress(level: Level, xp: number): LevelProgress {
  const xpInLevel = xp - level.xp;
  const width = typeof level.nextLevelXp === 'number' ? level.totalXpRequiredForNextLevel() : 0;
  if (!(width > 0)) {
    // A level without width (the last one): nothing is left to earn, so the bar is full.
    return { barWidth: 100, xpInLevel, levelWidth: null, xpToNextLevel: null, nextLevel: null };
  }
  return {
    barWidth: level.progressInCurrentLevel(xp),
    xpInLevel,
    levelWidth: width,
    xpToNextLevel: level.userXpRequiredForNextLevel(xp),
    nextLevel: level.id + 1,
  };
}

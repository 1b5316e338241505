/*
 * Derives the rewards from challenge subjects: `rewardsOf` flattens them into one list, which
 * `rewardTotals` then counts by the `isEarned` test. Nothing is stored, so totals are only as
 * fresh as the list passed in.
 */
import { Challenge } from '../../../api/records/challenge.model';
import { ChallengeSubject } from '../../../api/records/challenge-subject.model';
import { User } from '../../../api/records/user.model';

/** Every challenge that carries a badge, in the order of the subjects and their challenges. */
export function rewardsOf(subjects: ChallengeSubject[]): Challenge[] {
  return subjects.flatMap((subject) => (subject.challenges ?? []).filter((c) => !!c.badgeId));
}

export function isEarned(reward: Challenge): boolean {
  return (reward.completedChallengesCount ?? 0) > 0;
}

export function isShownBadge(reward: Challenge, user: User | null): boolean {
  // A null user or a user without a badge gives false before any id is compared.
  return !!user?.badge && user.badge.id === reward.badgeId;
}

export interface RewardTotals {
  totalRewards: number;
  totalCompletedRewards: number;
}

export function rewardTotals(rewards: Challenge[]): RewardTotals {
  return { totalRewards: rewards.length, totalCompletedRewards: rewards.filter(isEarned).length };
}

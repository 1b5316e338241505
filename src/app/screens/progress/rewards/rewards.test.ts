/*
 * Checks how rewards are picked from challenge subjects, how earned ones are counted and how the
 * badge a user shows is recognised. Records are built from raw API attributes, so the reading of
 * `badge_id` and `completed_challenges_count` is exercised together with the reward functions.
 */
import { Attributes } from '../../../api/model';
import { ChallengeSubject } from '../../../api/records/challenge-subject.model';
import { makeUser } from '../../../shell/testing/shell-fakes';
import { isShownBadge, rewardsOf, rewardTotals } from './rewards';

/**
 * Nested records sit under a `data` key here, which is the form the subject gets its challenges
 * in.
 */
const subject = (challenges: Attributes[]) =>
  new ChallengeSubject({ challenges: { data: challenges } });

describe('rewards', () => {
  it('keeps the challenges with a badge in the order received and counts the earned ones', () => {
    const rewards = rewardsOf([
      subject([
        { name: 'a', badge_id: 3, completed_challenges_count: 1 },
        { name: 'no_badge', badge_id: null, completed_challenges_count: 4 },
        { name: 'zero_badge', badge_id: 0, completed_challenges_count: 4 },
      ]),
      subject([]),
      subject([
        { name: 'b', badge_id: 5, completed_challenges_count: 0 },
        // Two challenges with the same badge are two rewards.
        { name: 'c', badge_id: 3, completed_challenges_count: 2 },
        { name: 'd', badge_id: 6 },
      ]),
    ]);

    expect(rewards.map((reward) => reward.name)).toEqual(['a', 'b', 'c', 'd']);
    // `a` (1) and `c` (2) count as completed; `b` has 0 and `d` has no count at all, which reads
    // as 0, so 2 of 4.
    expect(rewardTotals(rewards)).toEqual({ totalRewards: 4, totalCompletedRewards: 2 });
  });

  it('counts 0 / 0 when no challenge carries a badge', () => {
    const rewards = rewardsOf([subject([{ name: 'a', badge_id: null }])]);
    expect(rewards).toEqual([]);
    expect(rewardTotals(rewards)).toEqual({ totalRewards: 0, totalCompletedRewards: 0 });
  });

  it.each([
    ['the badge the worker shows', { id: 3, name: 'x' }, true],
    ['another badge', { id: 4, name: 'y' }, false],
    ['no badge shown', null, false],
  ])('tells the shown badge: %s', (_case, badge, shown) => {
    // The reward carries badge 3, so only a user whose badge has id 3 matches.
    const [reward] = rewardsOf([subject([{ name: 'a', badge_id: 3 }])]);
    expect(isShownBadge(reward, makeUser({ badge }))).toBe(shown);
  });
});

import { Challenge } from '../../../api/records/challenge.model';

/** What one challenge row shows. */
export interface ChallengeRow {
  challenge: Challenge;
  /** Completed at least once, repeatable or not; drawn in green and hidden with the switch off. */
  completed: boolean;
  /** The left column: a translation key while not completed, else a count ("3x") or a date. */
  status: { key: string } | { text: string };
  coins: string;
  xp: string;
}

export const NOT_COMPLETED_KEY = 'challenges_page.html_not_completed';

function plus(amount: number | undefined): string {
  return '+' + (amount ?? 0);
}

/**
 * A completed single challenge shows its newest completion's date and what it earned; a
 * repeatable one shows its count and what the next completion gives; an open single challenge
 * shows what it gives, without a sign.
 */
export function challengeRow(challenge: Challenge): ChallengeRow {
  const completions = challenge.completedChallenges ?? [];
  const completed = completions.length > 0;
  if (challenge.repeatable) {
    return {
      challenge,
      completed,
      status: completed ? { text: completions.length + 'x' } : { key: NOT_COMPLETED_KEY },
      coins: plus(challenge.zentocashForUser),
      xp: plus(challenge.xpForUser),
    };
  }
  if (completed) {
    const newest = completions[0];
    return {
      challenge,
      completed,
      status: { text: newest.achievedAt?.format('DD-MM-YYYY') ?? '' },
      coins: plus(newest.zentocash),
      xp: plus(newest.xp),
    };
  }
  return {
    challenge,
    completed,
    status: { key: NOT_COMPLETED_KEY },
    coins: String(challenge.zentocashForUser ?? 0),
    xp: String(challenge.xpForUser ?? 0),
  };
}

/** One subject's group: its rows as shown with the switch in the given position. */
export interface ChallengeGroup {
  name: string;
  rows: ChallengeRow[];
}

export function challengeGroups(
  subjects: { name: string; challenges?: Challenge[] }[],
  showCompleted: boolean,
): ChallengeGroup[] {
  return subjects.map((subject) => ({
    name: subject.name,
    rows: (subject.challenges ?? [])
      .map(challengeRow)
      .filter((row) => showCompleted || !row.completed),
  }));
}

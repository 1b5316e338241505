/*
 * Checks how challenges become display rows and how the rows are grouped by subject. The row cases
 * cross repeatable or single with done or not done, since each combination picks its own status
 * text and amounts. The group cases run one set of subjects through both positions of the switch.
 * Everything is plain data in and out, with no Angular set-up.
 */
import { Attributes } from '../../../api/model';
import { Challenge } from '../../../api/records/challenge.model';
import { ChallengeSubject } from '../../../api/records/challenge-subject.model';
import { challengeGroups, challengeRow, NOT_COMPLETED_KEY } from './challenge-row';

/**
 * Builds a challenge in the server's attribute form, worth 200 and 50 and without completions. A
 * case overrides just what it is about.
 */
function challenge(attributes: Attributes): Challenge {
  return new Challenge({
    name: 'first_month_of_work',
    zentocash_for_user: 200,
    xp_for_user: 50,
    completed_challenges: { data: [] },
    ...attributes,
  });
}

/**
 * One completion as the server sends it. Its amounts differ from the challenge's own in the row
 * cases, so a test shows which of the two was used.
 */
const done = (achievedAt: string, zentocash: number, xp: number) => ({
  achieved_at: achievedAt,
  zentocash,
  xp,
});

describe('challengeRow', () => {
  // The completions are listed newest first, as challengeRow reads the first entry and does not
  // sort. In the single case the second entry, worth 1 and 1, would show up if the wrong one were
  // taken. The repeatable case keeps +200 and +50 from the challenge although its completions
  // earned less.
  it.each<[string, Attributes, ReturnType<typeof challengeRow>['status'], string, string, boolean]>(
    [
      [
        'repeatable, never done',
        { repeatable: true },
        { key: NOT_COMPLETED_KEY },
        '+200',
        '+50',
        false,
      ],
      [
        'repeatable, done three times',
        {
          repeatable: true,
          completed_challenges: {
            data: [
              done('2026-03-02 08:00:00', 150, 30),
              done('2026-02-01 08:00:00', 100, 20),
              done('2026-01-05 08:00:00', 100, 20),
            ],
          },
        },
        { text: '3x' },
        '+200',
        '+50',
        true,
      ],
      [
        'single, done: the newest completion’s date and earnings',
        {
          repeatable: false,
          completed_challenges: {
            data: [done('2026-03-07 09:30:00', 120, 40), done('2025-01-01 09:30:00', 1, 1)],
          },
        },
        { text: '07-03-2026' },
        '+120',
        '+40',
        true,
      ],
      [
        'single, not done: the amounts without sign',
        { repeatable: false },
        { key: NOT_COMPLETED_KEY },
        '200',
        '50',
        false,
      ],
    ],
  )('%s', (_case, attributes, status, coins, xp, completed) => {
    // The status is compared as a whole object, so a text where a key is expected fails too.
    const row = challengeRow(challenge(attributes));
    expect(row.status).toEqual(status);
    expect([row.coins, row.xp, row.completed]).toEqual([coins, xp, completed]);
  });
});

describe('challengeGroups', () => {
  // Covers a subject with everything completed, a mixed one and one without challenges.
  const subjects = [
    new ChallengeSubject({
      name: 'service',
      challenges: {
        data: [
          { name: 'a', completed_challenges: { data: [done('2026-01-01 08:00:00', 1, 1)] } },
          {
            name: 'b',
            repeatable: true,
            completed_challenges: { data: [done('2026-01-01 08:00:00', 1, 1)] },
          },
        ],
      },
    }),
    new ChallengeSubject({
      name: 'health',
      challenges: {
        data: [
          { name: 'c', completed_challenges: { data: [] } },
          { name: 'd', completed_challenges: { data: [done('2026-01-01 08:00:00', 1, 1)] } },
        ],
      },
    }),
    new ChallengeSubject({ name: 'empty', challenges: { data: [] } }),
  ];

  // Reduces the groups to names, which makes both order and membership visible in one comparison.
  const names = (showCompleted: boolean) =>
    challengeGroups(subjects, showCompleted).map((group) => [
      group.name,
      group.rows.map((row) => row.challenge.name),
    ]);

  it('lists every challenge in the order received with the switch on', () => {
    expect(names(true)).toEqual([
      ['service', ['a', 'b']],
      ['health', ['c', 'd']],
      ['empty', []],
    ]);
  });

  // Challenge b is repeatable and could be done again, yet one completion is enough to hide it.
  // Subjects left without rows keep their group.
  it('keeps only the open challenges with the switch off, completed repeatables included', () => {
    expect(names(false)).toEqual([
      ['service', []],
      ['health', ['c']],
      ['empty', []],
    ]);
  });
});

/*
 * Fills an empty database with a small, repeatable world: fixed lists first, then workers, their
 * history, lotteries, reviews and pictures. The order follows the ids, as later rows use those
 * returned or read back from earlier ones. Everything is written in one transaction, so a failure
 * leaves no half-filled database. Coins are booked through bookCoins on top of a balance of zero,
 * while xp and levels are set here. Emptying the tables is a separate call that has to come first
 * on a database already in use. Generated pictures outlive a seeding in a cache of the process,
 * which makes repeated seedings cheaper.
 */
import type { DB } from '../db/connection.js';
import { dialectOf } from '../db/dialect.js';
import { bookCoins, levelForXp } from '../domain/economy.js';
import { storeFile, storeProfilePicture } from '../domain/files.js';
import { prizePicture, squareJpeg, PROFILE_PICTURE_SIZES } from '../domain/images.js';
import { hashPassword } from '../security.js';
import {
  addDays,
  addMonths,
  formatDate,
  formatDateTime,
  startOfDay,
  startOfMonth,
} from '../time.js';
import sharp from 'sharp';

// Demo data for trying the app and for the test suites. Every date is relative
// to the moment of seeding. The named accounts are listed in README.md.

export const DEMO_PASSWORD = 'zento123';

/**
 * These are dor_id values, not the ids of the users rows, which the database hands out while
 * seeding.
 */
export const DEMO_ACCOUNTS = {
  main: 100001, // in service, level 5, ~2500 coins, friends in every referral state
  fresh: 100002, // in service, no friend recommendations yet, low rank
  outOfServiceRecent: 100003, // out of service since yesterday
  outOfServiceLong: 100004, // out of service for 40 days
  invited: 100005, // invited, not registered yet
  notInvited: 100006, // known to the agency, not invited
} as const;

/**
 * The keys repeat the numbers of invited and notInvited above. If one changes there but not here,
 * the lookup in the seed gives undefined instead of a birthdate.
 */
export const DEMO_BIRTHDATES: Record<number, string> = {
  100005: '1995-05-15',
  100006: '1988-11-30',
};

/**
 * Pairs of level number and the xp at which it starts. They must stay in rising order, because the
 * seed takes each level's next_level_xp from the pair that follows.
 */
export const LEVELS: Array<[number, number]> = [
  [1, 0],
  [2, 100],
  [3, 250],
  [4, 500],
  [5, 1000],
  [6, 1750],
  [7, 2750],
  [8, 4000],
  [9, 6000],
  [10, 9000],
];

/**
 * Short code, English name, own name. addUser looks languages up by the short code, so a code used
 * for a worker below has to be in this list.
 */
export const LANGUAGES: Array<[string, string, string]> = [
  ['nl', 'Dutch', 'Nederlands'],
  ['en', 'English', 'English'],
  ['pl', 'Polish', 'Polski'],
  ['ro', 'Romanian', 'Română'],
  ['ru', 'Russian', 'Русский'],
  ['ua', 'Ukrainian', 'Українська'],
  ['lv', 'Latvian', 'Latviešu'],
];

/**
 * The seed looks up 'netherlands' and 'poland' by exactly these names; without either, the lookup
 * throws and the whole seeding is rolled back.
 */
export const COUNTRIES = [
  'netherlands',
  'belgium',
  'germany',
  'poland',
  'romania',
  'ukraine',
  'latvia',
  'lithuania',
  'bulgaria',
  'hungary',
];

/**
 * The order matters: ids count from 1, and addUser takes region 1 unless told otherwise, so the
 * first name here gets most of the workers.
 */
export const REGIONS = ['Venlo', 'Tilburg', 'Rotterdam'];

/** Subjects with their challenges: [name, badge or null, repeatable, coins, xp]. */
export const CHALLENGES: Record<string, Array<[string, string | null, boolean, number, number]>> = {
  getting_started: [
    ['onboarding', null, false, 100, 50],
    ['drivers_license', 'drivers_license', false, 150, 100],
  ],
  years_of_service: [
    ['first_month_of_work', 'first_month_of_work', false, 100, 100],
    ['first_three_months_of_work', 'first_three_months_of_work', false, 200, 150],
    ['one_year_of_service', 'one_year_of_service', false, 500, 300],
    ['three_years_of_service', 'three_years_of_service', false, 750, 500],
    ['five_years_of_service', 'five_years_of_service', false, 1000, 750],
    ['seven_and_a_half_years_of_service', 'seven_and_a_half_years_of_service', false, 1250, 1000],
    ['ten_years_of_service', 'ten_years_of_service', false, 1500, 1250],
    ['twelve_and_a_half_years_of_service', 'twelve_and_a_half_years_of_service', false, 1750, 1500],
    ['fifteen_years_of_service', 'fifteen_years_of_service', false, 2000, 2000],
  ],
  hours_worked: [
    ['1k_hours_worked', '1k_hours_worked', false, 300, 200],
    ['10k_hours_worked', '10k_hours_worked', false, 1500, 1000],
  ],
  health: [
    ['one_month_healthy', 'one_month_healthy', false, 100, 50],
    ['three_months_healthy', 'three_months_healthy', false, 200, 100],
    ['six_months_healthy', 'six_months_healthy', false, 300, 200],
    ['twelve_months_healthy', 'twelve_months_healthy', false, 500, 300],
  ],
  driving: [
    ['grade_a_driver', null, true, 25, 10],
    ['good_driver', 'good_driver', false, 250, 150],
  ],
  recruitment: [['recruit_a_friend', 'recruit_a_friend', true, 250, 100]],
};

/**
 * Read by the same index as SURNAMES for 28 generated workers. Both lists hold 28 names; a longer
 * loop needs more names in both.
 */
const FIRST_NAMES = [
  'Lucas',
  'Emma',
  'Milan',
  'Julia',
  'Sem',
  'Tess',
  'Finn',
  'Zoë',
  'Levi',
  'Mila',
  'Noah',
  'Sara',
  'Liam',
  'Nina',
  'Jesse',
  'Fleur',
  'Thijs',
  'Lotte',
  'Ruben',
  'Iris',
  'Adam',
  'Roos',
  'Mats',
  'Evi',
  'Stijn',
  'Lieke',
  'Bas',
  'Femke',
];
const SURNAMES = [
  'de Jong',
  'van Dijk',
  'Bos',
  'Vos',
  'Peters',
  'Hendriks',
  'Mulder',
  'de Boer',
  'Dekker',
  'Meijer',
  'Brouwer',
  'de Groot',
  'Kok',
  'Jacobs',
  'de Wit',
  'Vermeulen',
  'van den Berg',
  'Willems',
  'Schouten',
  'Hoekstra',
  'Koster',
  'Prins',
  'Post',
  'Kuipers',
  'Veenstra',
  'Kramer',
  'Blom',
  'Huisman',
];

// Generated pictures are the same for every seeding, so they are made once per process.
const pictureCache = new Map<string, Promise<Buffer>>();
/**
 * Keeps the promise rather than the finished bytes, so that callers asking for the same key while
 * the picture is being made share one run. On a hit make is ignored, so the key has to name
 * everything that changes the picture. Callers share one Buffer and must not write into it.
 */
function picture(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
  let p = pictureCache.get(key);
  if (!p) {
    p = make();
    pictureCache.set(key, p);
  }
  return p;
}

/**
 * The list puts tables that hold another table's id before the table they point to, for example
 * lottery_subscriptions before lotteries and users before regions. Keep to that when adding a
 * table.
 */
export async function clearAllData(db: DB): Promise<void> {
  const tables = [
    'access_tokens',
    'password_restores',
    'profile_pictures',
    'social_media_reviews',
    'lottery_subscriptions',
    'zentocash_logs',
    'satisfaction_grades',
    'ride_grades',
    'friend_recommendations',
    'completed_challenges',
    'out_of_services',
    'lotteries',
    'file_entries',
    'users',
    'challenges',
    'challenge_subjects',
    'badges',
    'levels',
    'regions',
    'languages',
    'countries',
    'payout_dates',
    'zentocash_payout_options',
    'versions',
  ] as const;
  // Ids start at 1 again, as the demo data's references (e.g. region 1) expect.
  await dialectOf(db).emptyTables(db, tables);
}

/**
 * Expects empty tables and does not empty them itself: the levels come with fixed ids, and region
 * ids are taken to start at 1.
 */
export async function seedDemoData(db: DB, now: Date): Promise<void> {
  const dt = (d: Date) => formatDateTime(d);
  // Counts back from today's midnight and then sets the hour, so the time of seeding does not
  // shift past moments. Only today can come out too late: seeded at 08:00, daysAgo(0) would be
  // 10:00, so now is returned instead.
  const daysAgo = (n: number, hour = 10) => {
    const d = addDays(startOfDay(now), -n);
    d.setHours(hour, 0, 0, 0);
    return d > now ? now : d;
  };
  // One text for the moment of seeding, shared by the rows that have no history of their own.
  const stamp = dt(now);
  // One hash for each of the four workers who have registered. Hashing is done before the
  // transaction opens, so that it does not hold SQLite's one connection meanwhile.
  const passwordHashes = await Promise.all(
    Array.from({ length: 4 }, () => hashPassword(DEMO_PASSWORD)),
  );

  // Every query in here has to go through tx. On SQLite a query on db would queue for the
  // connection that this transaction holds, and awaiting it would block the seeding for good.
  await db.transaction().execute(async (tx) => {
    // Level 2 gets xp 100 and next_level_xp 250, the start of level 3. Level 10 has no successor
    // and falls back to its own 9000. The levels go in before any worker, as levelForXp is asked
    // for each one's level.
    await tx
      .insertInto('levels')
      .values(LEVELS.map(([id, xp], i) => ({ id, xp, next_level_xp: LEVELS[i + 1]?.[1] ?? xp })))
      .execute();
    await tx
      .insertInto('regions')
      .values(REGIONS.map((name) => ({ name })))
      .execute();
    await tx
      .insertInto('languages')
      .values(LANGUAGES.map(([short, name, native_name]) => ({ short, name, native_name })))
      .execute();
    await tx
      .insertInto('countries')
      .values(COUNTRIES.map((name) => ({ name })))
      .execute();
    await tx
      .insertInto('versions')
      .values([
        { name: 'v1.5.0', active: 1, created_at: stamp, updated_at: stamp },
        { name: 'v1.4.0', active: 0, created_at: stamp, updated_at: stamp },
      ])
      .execute();
    // The pay-out booked for Anna further down looks up the option of 500 coins by that amount, so
    // it has to stay in this list.
    await tx
      .insertInto('zentocash_payout_options')
      .values([
        { zentocash: 500, cents: 500, discount: 0 },
        { zentocash: 1000, cents: 1000, discount: 0 },
        { zentocash: 2000, cents: 2200, discount: 10 },
      ])
      .execute();

    // Badges and challenges.
    const badgeNames = [
      ...new Set(
        Object.values(CHALLENGES)
          .flat()
          .map((c) => c[1])
          .filter((b): b is string => b !== null),
      ),
    ];
    // The names are free of duplicates and of the nulls that 'onboarding' and 'grade_a_driver'
    // carry, so a badge shared by two challenges would still get a single row.
    await tx
      .insertInto('badges')
      .values(badgeNames.map((name) => ({ name })))
      .execute();
    // Ids are read back by name, so nothing below depends on the order in which the badges were
    // numbered.
    const badgeId = new Map(
      (await tx.selectFrom('badges').selectAll().execute()).map((b) => [b.name, b.id]),
    );
    for (const [subject, challenges] of Object.entries(CHALLENGES)) {
      // The subject goes in first because its challenges need the new id.
      const s = await tx
        .insertInto('challenge_subjects')
        .values({ name: subject })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The badge lookup cannot miss, as the badges were collected from this same CHALLENGES
      // object. Repeatable becomes 1 or 0 because better-sqlite3 refuses to bind a boolean.
      await tx
        .insertInto('challenges')
        .values(
          challenges.map(([name, badge, repeatable, zentocash, xp]) => ({
            challenge_subject_id: s.id,
            badge_id: badge ? badgeId.get(badge)! : null,
            name,
            repeatable: repeatable ? 1 : 0,
            zentocash,
            xp,
            deactivated_at: null,
            created_at: stamp,
            updated_at: stamp,
          })),
        )
        .execute();
    }
    // Keyed by name across all subjects, so a challenge name must be unique in the whole of
    // CHALLENGES, not just within its subject; a second one would replace the first here.
    const challenge = new Map(
      (await tx.selectFrom('challenges').selectAll().execute()).map((c) => [c.name, c]),
    );
    const languageId = new Map(
      (await tx.selectFrom('languages').selectAll().execute()).map((l) => [l.short, l.id]),
    );

    // Pay-out periods: last month, this month and the next, each paid on the 5th of the month after.
    for (const offset of [-1, 0, 1]) {
      // Seeded in mid-March, offset 0 gives 1 March to 1 April, and four days after that end is
      // the pay-out on 5 April. The end of one period is the start of the next, so the three leave
      // no gap.
      const start = addMonths(startOfMonth(now), offset);
      const end = addMonths(start, 1);
      const payout = addDays(end, 4);
      await tx
        .insertInto('payout_dates')
        .values({
          payout_at: formatDate(payout),
          original_payout_at: dt(payout),
          period_starts_at: dt(start),
          period_ends_at: dt(end),
          max_payout_in_cents: 10000,
          created_at: stamp,
          updated_at: stamp,
        })
        .execute();
    }

    // Workers.
    const addUser = async (u: {
      dor: number;
      firstname: string;
      surname: string;
      email?: string | null;
      birthdate: string;
      employedDaysAgo: number | null;
      region?: number;
      /**
       * Left out means 'nl', while an explicit null means no language chosen; the two must not be
       * merged.
       */
      language?: string | null;
      recommendedBy?: number | null;
      recommendationPayed?: number | null;
      invitedDaysAgo?: number | null;
      /**
       * Holds the password hash, not a date or a flag. Its presence also sets verified_at, so one
       * value decides both columns.
       */
      registered?: string | null;
      xp?: number;
    }) => {
      const xp = u.xp ?? 0;
      // The balance starts at 0 so that coins arrive through bookCoins. The xp is written
      // directly, together with the level that belongs to it, and without completions to back it.
      // The row is dated a week before employment: Anna, employed 800 days ago, was created 807
      // days ago.
      const row = await tx
        .insertInto('users')
        .values({
          dor_id: u.dor,
          firstname: u.firstname,
          surname: u.surname,
          email: u.email ?? null,
          birthdate: u.birthdate,
          employed_at: u.employedDaysAgo === null ? null : formatDate(daysAgo(u.employedDaysAgo)),
          zentocash: 0,
          xp,
          level_id: await levelForXp(tx, xp),
          badge_id: null,
          region_id: u.region ?? 1,
          // Workers who have not registered yet have not chosen a language either.
          language_id: u.language === null ? null : languageId.get(u.language ?? 'nl')!,
          recommended_by_user_id: u.recommendedBy ?? null,
          recommendation_payed: u.recommendationPayed ?? null,
          last_invite_at:
            u.invitedDaysAgo === null || u.invitedDaysAgo === undefined
              ? null
              : dt(daysAgo(u.invitedDaysAgo)),
          verified_at: u.registered ? dt(daysAgo(u.employedDaysAgo ?? 0)) : null,
          password_hash: u.registered ?? null,
          created_at: dt(daysAgo((u.employedDaysAgo ?? 0) + 7)),
          updated_at: stamp,
          deleted_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    };

    /** A completion in the past, paid as it was then. */
    const complete = async (userId: number, name: string, daysBack: number) => {
      // The name must be in CHALLENGES; an unknown one gives undefined here and fails at the first
      // use of c.
      const c = challenge.get(name)!;
      // At 9:00, an hour before the default of daysAgo, so a completion comes before anything else
      // dated by default to that day.
      const at = daysAgo(daysBack, 9);
      await tx
        .insertInto('completed_challenges')
        .values({
          user_id: userId,
          challenge_id: c.id,
          badge_id: c.badge_id,
          zentocash: c.zentocash,
          xp: c.xp,
          achieved_at: dt(at),
          created_at: dt(at),
          updated_at: dt(at),
        })
        .execute();
      await bookCoins(tx, userId, c.zentocash, at, {
        booking: { kind: 'challenge', challenge: name },
      });
      // The xp is read anew because each completion builds on the one before. Calls for the same
      // worker therefore have to be awaited in turn: two at once could both start from the same
      // sum, and one gain would be lost. The level is worked out from the new sum in the same
      // update, so the two stay in step.
      const u = await tx
        .selectFrom('users')
        .select('xp')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      await tx
        .updateTable('users')
        .set({ xp: u.xp + c.xp, level_id: await levelForXp(tx, u.xp + c.xp) })
        .where('id', '=', userId)
        .execute();
    };
    // Books just the difference to the target, and nothing when the balance is already there, so
    // it cannot take coins away. It reads the current balance and so belongs after the
    // completions: Bram's two bring 200, and a target of 300 books 100 more.
    const topUpTo = async (userId: number, target: number, daysBack: number) => {
      const u = await tx
        .selectFrom('users')
        .select('zentocash')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      if (target > u.zentocash)
        await bookCoins(tx, userId, target - u.zentocash, daysAgo(daysBack), {
          booking: { kind: 'hours_bonus' },
        });
    };

    const anna = await addUser({
      dor: DEMO_ACCOUNTS.main,
      firstname: 'Anna',
      surname: 'de Vries',
      email: 'anna.devries@example.com',
      birthdate: '1990-02-07',
      employedDaysAgo: 800,
      language: 'nl',
      invitedDaysAgo: 800,
      registered: passwordHashes[0],
    });
    const bram = await addUser({
      dor: DEMO_ACCOUNTS.fresh,
      firstname: 'Bram',
      surname: 'Jansen',
      email: 'bram.jansen@example.com',
      birthdate: '1998-09-21',
      employedDaysAgo: 35,
      language: 'en',
      invitedDaysAgo: 35,
      registered: passwordHashes[1],
    });
    const sophie = await addUser({
      dor: DEMO_ACCOUNTS.outOfServiceRecent,
      firstname: 'Sophie',
      surname: 'Bakker',
      email: 'sophie.bakker@example.com',
      birthdate: '1993-04-12',
      employedDaysAgo: 600,
      language: 'en',
      invitedDaysAgo: 600,
      registered: passwordHashes[2],
    });
    const tomasz = await addUser({
      dor: DEMO_ACCOUNTS.outOfServiceLong,
      firstname: 'Tomasz',
      surname: 'Nowak',
      email: 'tomasz.nowak@example.com',
      birthdate: '1985-12-03',
      employedDaysAgo: 400,
      language: 'pl',
      invitedDaysAgo: 400,
      registered: passwordHashes[3],
    });
    // Eva and Daan have no hash, so verified_at and password_hash stay null for both. What tells
    // them apart is last_invite_at: set for Eva, null for Daan.
    await addUser({
      dor: DEMO_ACCOUNTS.invited,
      firstname: 'Eva',
      surname: 'Visser',
      birthdate: DEMO_BIRTHDATES[100005],
      employedDaysAgo: 3,
      invitedDaysAgo: 2,
      language: null,
    });
    await addUser({
      dor: DEMO_ACCOUNTS.notInvited,
      firstname: 'Daan',
      surname: 'Smit',
      birthdate: DEMO_BIRTHDATES[100006],
      employedDaysAgo: 1,
      invitedDaysAgo: null,
      language: null,
    });

    // Anna's history: older milestones and completions within the last fifteen days.
    for (const [name, back] of [
      ['onboarding', 800],
      ['first_month_of_work', 770],
      ['first_three_months_of_work', 710],
      ['one_month_healthy', 700],
      ['three_months_healthy', 640],
      ['one_year_of_service', 435],
      ['recruit_a_friend', 60],
      ['grade_a_driver', 12],
      ['drivers_license', 10],
      ['1k_hours_worked', 4],
      ['good_driver', 2],
    ] as const) {
      // Anna's eleven completions add up to 1310 xp, which lies between 1000 and 1750 and so makes
      // her level 5, as DEMO_ACCOUNTS promises. Changing this list or its xp can move her to
      // another level.
      await complete(anna, name, back);
    }
    // Graded at 9:00 twelve days ago, the same moment as her 'grade_a_driver' completion above,
    // for a ride of the day before.
    await tx
      .insertInto('ride_grades')
      .values({
        user_id: anna,
        driven_at: formatDate(daysAgo(13)),
        behaviour: 4,
        driving_skills: 5,
        hygiene: 4,
        created_at: dt(daysAgo(12, 9)),
        updated_at: dt(daysAgo(12, 9)),
      })
      .execute();
    // Three days before the first of this month, so the grade falls in last month on whatever day
    // the seeding runs: seeded in April, it is dated 29 March. This month stays without a grade
    // from her.
    const lastMonthGrade = dt(addDays(startOfMonth(now), -3));
    await tx
      .insertInto('satisfaction_grades')
      .values({ user_id: anna, grade: 3, created_at: lastMonthGrade, updated_at: lastMonthGrade })
      .execute();
    await bookCoins(tx, anna, 50, addDays(startOfMonth(now), -3), {
      booking: { kind: 'satisfaction' },
    });
    // The completions bring 2175 coins and the satisfaction grade 50, so this books 975. The
    // lottery tickets (200) and the pay-out (500) further down then leave her 2500.
    await topUpTo(anna, 3200, 30);
    // A completion records its badge but does not touch the user's own badge_id, so the badge
    // shown with Anna is set here.
    await tx
      .updateTable('users')
      .set({ badge_id: badgeId.get('one_year_of_service')! })
      .where('id', '=', anna)
      .execute();

    // Bram: just started, nothing recommended yet.
    await complete(bram, 'onboarding', 35);
    // Five days ago is thirty days after Bram's start, which keeps the milestone believable. If
    // employedDaysAgo changes, these dates have to move with it.
    await complete(bram, 'first_month_of_work', 5);
    await topUpTo(bram, 300, 3);

    // Sophie went out of service yesterday; Tomasz forty days ago.
    for (const name of [
      'onboarding',
      'first_month_of_work',
      'first_three_months_of_work',
      'one_year_of_service',
    ] as const) {
      // Onboarding falls on Sophie's first day; the other three share one moment 300 days ago, a
      // year not yet being over when she completes the one-year challenge is avoided by nothing
      // here but these numbers.
      await complete(sophie, name, name === 'onboarding' ? 600 : 300);
    }
    // Her four completions bring 900 coins, so 300 are booked here.
    await topUpTo(sophie, 1200, 20);
    await tx
      .insertInto('out_of_services')
      .values({
        user_id: sophie,
        created_at: dt(daysAgo(1)),
        updated_at: dt(daysAgo(1)),
        deleted_at: null,
      })
      .execute();
    await complete(tomasz, 'onboarding', 400);
    await complete(tomasz, 'first_month_of_work', 370);
    await topUpTo(tomasz, 800, 60);
    await tx
      .insertInto('out_of_services')
      .values({
        user_id: tomasz,
        created_at: dt(daysAgo(40)),
        updated_at: dt(daysAgo(40)),
        deleted_at: null,
      })
      .execute();

    // Friends Anna recommended, one per referral state.
    await addUser({
      dor: 100011,
      firstname: 'Piotr',
      surname: 'Kowalski',
      birthdate: '1997-03-03',
      employedDaysAgo: 23,
      recommendedBy: anna,
      language: 'pl',
      invitedDaysAgo: 23,
    });
    await addUser({
      dor: 100012,
      firstname: 'Maria',
      surname: 'Popescu',
      birthdate: '1994-07-19',
      employedDaysAgo: 70,
      recommendedBy: anna,
      language: 'ro',
      invitedDaysAgo: 70,
      xp: 150,
    });
    // The 0 is stored as 0 because addUser falls back with ??, which replaces just null and
    // undefined; with || it would become null, the state Maria has above.
    await addUser({
      dor: 100013,
      firstname: 'Olena',
      surname: 'Shevchenko',
      birthdate: '1992-01-25',
      employedDaysAgo: 85,
      recommendedBy: anna,
      recommendationPayed: 0,
      language: 'ua',
      invitedDaysAgo: 85,
      xp: 260,
    });
    // The xp of these friends is given outright, without completions: 150, 260 and 600 lie in
    // levels 2, 3 and 4 of LEVELS.
    await addUser({
      dor: 100014,
      firstname: 'Jānis',
      surname: 'Bērziņš',
      birthdate: '1989-10-08',
      employedDaysAgo: 140,
      recommendedBy: anna,
      recommendationPayed: 1,
      language: 'lv',
      invitedDaysAgo: 140,
      xp: 600,
    });
    const netherlands = (
      await tx
        .selectFrom('countries')
        .select('id')
        .where('name', '=', 'netherlands')
        .executeTakeFirstOrThrow()
    ).id;
    const poland = (
      await tx
        .selectFrom('countries')
        .select('id')
        .where('name', '=', 'poland')
        .executeTakeFirstOrThrow()
    ).id;
    // Piotr was recommended 30 days ago and is a worker since 23 days; Lisa has no users row. The
    // two tables share no id, so Piotr's name is spelled the same in both. One entry has just a
    // phone number, the other just an e-mail address.
    await tx
      .insertInto('friend_recommendations')
      .values([
        {
          user_id: anna,
          name: 'Piotr Kowalski',
          phone: '0612345678',
          email: null,
          country_id: poland,
          created_at: dt(daysAgo(30)),
          updated_at: dt(daysAgo(30)),
        },
        {
          user_id: anna,
          name: 'Lisa Hermans',
          phone: null,
          email: 'lisa.hermans@example.com',
          country_id: netherlands,
          created_at: dt(daysAgo(6)),
          updated_at: dt(daysAgo(6)),
        },
      ])
      .execute();

    // More workers, so that the first region has more than 25 of them.
    for (let i = 0; i < 28; i++) {
      // Spreads the xp without random numbers, so every seeding gives the same ranking. For i = 1,
      // 7919 % 97 is 62, so 62 * 55 + 13 = 3423. The highest possible value is 96 * 55 + 52 =
      // 5332, which stays below level 9.
      const xp = Math.round(((i * 7919) % 97) * 55 + (i % 5) * 13);
      // The birthdate is put together from digits: i = 12 gives 1992-04-12. Months stay within 01
      // to 09 and days within 10 to 19, so each date exists. With the ten workers above, region 1
      // gets 34 and region 2 gets 4.
      await addUser({
        dor: 100100 + i,
        firstname: FIRST_NAMES[i],
        surname: SURNAMES[i],
        birthdate: `19${80 + (i % 20)}-0${1 + (i % 9)}-1${i % 10}`,
        employedDaysAgo: 60 + i * 23,
        region: i < 24 ? 1 : 2,
        invitedDaysAgo: 60 + i * 23,
        xp,
      });
    }
    // Numbers from 100100 on belong to the loop above; the named accounts and Anna's friends lie
    // below and are left out.
    const generated = await tx
      .selectFrom('users')
      .select(['id', 'xp'])
      .where('dor_id', '>=', 100100)
      .execute();
    for (const [i, g] of generated.entries()) {
      if (i % 3 === 0) {
        // Every third worker gets a badge, and i % 4 varies which: 0, 3, 6 and 9 pick the first,
        // fourth, third and second name.
        const first = badgeId.get(
          ['first_month_of_work', 'one_year_of_service', 'good_driver', 'drivers_license'][i % 4],
        )!;
        const c = [...challenge.values()].find((ch) => ch.badge_id === first)!;
        // Written directly instead of through complete, so it books no coins and adds no xp; the
        // worker's xp stays as the formula made it.
        await tx
          .insertInto('completed_challenges')
          .values({
            user_id: g.id,
            challenge_id: c.id,
            badge_id: first,
            zentocash: c.zentocash,
            xp: c.xp,
            achieved_at: dt(daysAgo(40 + i)),
            created_at: dt(daysAgo(40 + i)),
            updated_at: dt(daysAgo(40 + i)),
          })
          .execute();
        await tx.updateTable('users').set({ badge_id: first }).where('id', '=', g.id).execute();
      }
    }
    // Index 5 is not a multiple of 3, so this worker has no badge, and the lotteries and profile
    // pictures below use other indexes.
    const oos = generated[5];
    await tx
      .insertInto('out_of_services')
      .values({
        user_id: oos.id,
        created_at: dt(daysAgo(10)),
        updated_at: dt(daysAgo(10)),
        deleted_at: null,
      })
      .execute();

    // Lotteries: a drawn one and the open one, whose first prize is not awarded yet.
    const prizeIds: number[] = [];
    for (const [i, colour] of ['#D4AF37', '#C0C0C0', '#CD7F32'].entries()) {
      const data = await picture(`prize-${i}`, () => prizePicture(colour, i + 1));
      // The drawing may come from the cache, but the file entry is stored anew for each seeding,
      // as its id belongs to this database. Both lotteries then share these three ids.
      prizeIds.push(
        await storeFile(
          tx,
          {
            userId: null,
            kind: 'lottery_prize',
            name: `prize_${i + 1}.png`,
            mime: 'image/png',
            data,
          },
          stamp,
        ),
      );
    }
    await tx
      .insertInto('lotteries')
      .values([
        {
          name: 'Spring lottery',
          max_tickets: 5,
          ticket_cost: 100,
          starts_at: formatDate(daysAgo(70)),
          ends_at: formatDate(daysAgo(40)),
          draws_at: formatDate(daysAgo(38)),
          first_prize_file_entry_id: prizeIds[0],
          second_prize_file_entry_id: prizeIds[1],
          third_prize_file_entry_id: prizeIds[2],
          first_prize_user_id: generated[1].id,
          second_prize_user_id: sophie,
          third_prize_user_id: generated[2].id,
          created_at: dt(daysAgo(70)),
          updated_at: dt(daysAgo(38)),
        },
        {
          name: 'Summer lottery',
          max_tickets: 5,
          ticket_cost: 100,
          starts_at: formatDate(daysAgo(10)),
          ends_at: formatDate(addDays(now, 20)),
          draws_at: formatDate(addDays(now, 22)),
          first_prize_file_entry_id: prizeIds[0],
          second_prize_file_entry_id: prizeIds[1],
          third_prize_file_entry_id: prizeIds[2],
          first_prize_user_id: null,
          second_prize_user_id: null,
          third_prize_user_id: null,
          created_at: dt(daysAgo(10)),
          updated_at: dt(daysAgo(10)),
        },
      ])
      .execute();
    // Finds the open lottery by its missing first winner, which just the second row above has.
    // Giving that row a winner would make this throw.
    const open = await tx
      .selectFrom('lotteries')
      .select('id')
      .where('first_prize_user_id', 'is', null)
      .executeTakeFirstOrThrow();
    await tx
      .insertInto('lottery_subscriptions')
      .values({
        lottery_id: open.id,
        user_id: anna,
        amount: 2,
        created_at: dt(daysAgo(3)),
        updated_at: dt(daysAgo(3)),
      })
      .execute();
    // Two tickets at 100 each, dated like the subscription above. Amount, ticket cost, booking and
    // the tickets figure have to be changed together.
    await bookCoins(tx, anna, -200, daysAgo(3), { booking: { kind: 'lottery', tickets: 2 } });

    // An option pay-out of Anna's in the current period: at noon on the period's first day, or,
    // in its first day, half-way between its start and now, so that it is there on every day.
    const periodStart = startOfMonth(now);
    {
      const sinceStart = now.getTime() - periodStart.getTime();
      // Seeded at 08:00 on the first, half of 8 hours gives 04:00; at 20:00 it gives 10:00. From
      // 24 hours on, half is at least 12, so noon holds. The moment therefore never lies after now
      // nor before the period.
      const at = new Date(periodStart.getTime() + Math.min(12 * 3600_000, sinceStart / 2));
      const option = await tx
        .selectFrom('zentocash_payout_options')
        .selectAll()
        .where('zentocash', '=', 500)
        .executeTakeFirstOrThrow();
      // The coins are negative because they leave the balance, while the cents paid for them are
      // positive. The option's own figures are used, so booking and option cannot disagree.
      await bookCoins(tx, anna, -option.zentocash, at, {
        booking: { kind: 'payout', cents: option.cents, housing: false },
        cents: option.cents,
        zentocashPayoutOptionId: option.id,
        housingDiscount: 0,
      });
    }

    // Social media reviews: Sophie's was rejected, Tomasz's approved.
    const reviewPicture = await picture('review', () =>
      sharp({ create: { width: 400, height: 700, channels: 3, background: '#dfe6f0' } })
        .jpeg()
        .toBuffer(),
    );
    // Stores a separate entry per call, so each review has its own two files with their owner,
    // although the bytes are the same.
    const reviewFile = (userId: number, name: string) =>
      storeFile(
        tx,
        { userId, kind: 'review', name, mime: 'image/jpeg', data: reviewPicture },
        stamp,
      );
    // The awaits inside the rows run first, one after another, so the four file entries exist
    // before the insert that needs their ids. The dates fit the stories: Sophie was turned down
    // five days ago, before leaving yesterday, and Tomasz was approved ten days before he left.
    await tx
      .insertInto('social_media_reviews')
      .values([
        {
          user_id: sophie,
          facebook_review_file_entry_id: await reviewFile(sophie, 'facebook_review'),
          google_review_file_entry_id: await reviewFile(sophie, 'google_review'),
          approved_at: null,
          rejected_at: dt(daysAgo(5)),
          remark: 'The Google screenshot does not show your review.',
          created_at: dt(daysAgo(8)),
          updated_at: dt(daysAgo(5)),
        },
        {
          user_id: tomasz,
          facebook_review_file_entry_id: await reviewFile(tomasz, 'facebook_review'),
          google_review_file_entry_id: await reviewFile(tomasz, 'google_review'),
          approved_at: dt(daysAgo(50)),
          rejected_at: null,
          remark: null,
          created_at: dt(daysAgo(55)),
          updated_at: dt(daysAgo(50)),
        },
      ])
      .execute();

    // Profile pictures for Anna and a few colleagues.
    const colours = ['#E24307', '#002B5C', '#2dd36f', '#7044ff'];
    // The index picks the colour and forms the cache key, so a longer list of workers needs as
    // many colours. The key leaves out the user id, which may differ between seedings.
    for (const [i, userId] of [anna, generated[0].id, generated[3].id, generated[7].id].entries()) {
      // A function, so that nothing is drawn when the cache already has the size. The SVG is as
      // large as the canvas, as sharp refuses an overlay bigger than its base; the lower ellipse
      // reaches past the edge and is cut off there.
      const base = () =>
        sharp({ create: { width: 1024, height: 1024, channels: 3, background: colours[i] } })
          .composite([
            {
              input: Buffer.from(
                `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><circle cx="512" cy="400" r="200" fill="#ffffff"/><ellipse cx="512" cy="900" rx="360" ry="280" fill="#ffffff"/></svg>`,
              ),
            },
          ])
          .png()
          .toBuffer();
      // Running the sizes side by side is fine, as no query is involved, and Promise.all keeps
      // them in the order of PROFILE_PICTURE_SIZES. On a miss each size draws its own base.
      const sizes = await Promise.all(
        PROFILE_PICTURE_SIZES.map(
          async ([name, px]) =>
            [
              name,
              await picture(`profile-${i}-${px}`, async () => squareJpeg(await base(), px)),
            ] as const,
        ),
      );
      // The file entries are dated to the seeding, the picture record itself to twenty days ago.
      await storeProfilePicture(tx, userId, sizes, { files: stamp, record: dt(daysAgo(20)) });
    }
  });
}

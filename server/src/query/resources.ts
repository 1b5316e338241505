/*
 * Defines which tables a read may answer from, and for each one its columns, filters, sort orders,
 * row limits, relations and computed members. The definitions are mostly data; the behaviour sits
 * in small hooks that share one request context and one set of state flags per read. A scope marks
 * the set while the query is built, prepare then loads what the fetched rows need, and computed,
 * which cannot wait for a query, turns that into members of the answer. Relations name their
 * targets as strings, so the definitions meet only in the registry built at the end.
 */
import { outOfServicePeriods, weeksWorked } from '../domain/referral.js';
import { forbidden } from '../errors.js';
import {
  describeCoinLogEntry,
  readCoinLogEntry,
  readerLanguage,
} from '../domain/coin-log-texts.js';
import type { LanguageCode } from '../i18n/index.js';
import { Registry } from './registry.js';
import {
  defineResource,
  type AnyQuery,
  type FieldType,
  type ResourceOf,
  type TableName,
} from './types.js';

/**
 * Spread into the field maps of tables that carry both stamps. "as const" keeps the literal type
 * 'datetime', which would otherwise widen to string, and "satisfies" still checks it against
 * FieldType.
 */
const stampFields = { created_at: 'datetime', updated_at: 'datetime' } as const satisfies Record<
  string,
  FieldType
>;

/** Each row's weeks worked, from the prepare of the list that holds it to its writing. */
const weeksWorkedOf = new WeakMap<object, number>();

/**
 * Shared by two audiences of the user resource: a name added here is shown to colleagues of the
 * region as well as to the worker who recommended the person.
 */
const USER_PUBLIC_FIELDS = ['id', 'firstname', 'surname', 'level_id', 'badge_id', 'region_id'];
/**
 * Added to the public fields for the recommending worker alone. weeks_worked is no column: it
 * exists only when the scope of that name is asked for.
 */
const USER_REFERRAL_FIELDS = ['employed_at', 'weeks_worked', 'recommendation_payed'];
/**
 * Relations absent from this list (badges, language, outOfServices, friendRecommendations) are
 * open to the worker's own record only, through its audience with relations 'all'.
 */
const USER_PUBLIC_RELATIONS = ['badge', 'profilePicture', 'level', 'region'];

/**
 * The worker's own audience has fields 'all', so a column added here is shown to that worker at
 * once, while others see it only if it is also put in one of the lists above.
 */
const USER_FIELDS = {
  id: 'int',
  dor_id: 'int',
  firstname: 'text',
  surname: 'text',
  email: 'text',
  birthdate: 'date',
  employed_at: 'date',
  zentocash: 'int',
  xp: 'int',
  level_id: 'int',
  badge_id: 'int',
  region_id: 'int',
  language_id: 'int',
  recommended_by_user_id: 'int',
  recommendation_payed: 'int',
  last_invite_at: 'datetime',
  verified_at: 'datetime',
  ...stampFields,
  deleted_at: 'datetime',
} as const satisfies Record<string, FieldType>;

/**
 * The three ways to see a row are joined by "or". For worker 7 of region 2, a recommended worker
 * in region 5 who was never invited is found by the second, and an invited colleague of region 2
 * by the third. The subquery needs the alias "me" because it reads the same table as the query
 * around it. A reader without a region matches no colleague, since in SQL a comparison with NULL
 * is never true.
 */
const user = defineResource({
  name: 'user',
  table: 'users',
  fields: USER_FIELDS,
  // Filters only on what the app shows of other workers: no sign-in data (DOR
  // number, birth date, e-mail), no balances and no XP totals, which a
  // comparison filter would otherwise give away one step at a time.
  filterable: ['id', 'region_id', 'level_id', 'badge_id', 'recommended_by_user_id'],
  sortable: ['id', 'level_id', 'xp', 'firstname', 'surname'],
  defaultOrder: [['id', 'asc']],
  maxTake: 100,
  // Other workers are seen only by colleagues of their region once the agency has invited
  // them, and by the worker who recommended them.
  baseWhere: (qb, ctx) =>
    qb
      .where('users.deleted_at', 'is', null)
      .where((eb) =>
        eb.or([
          eb('users.id', '=', ctx.userId),
          eb('users.recommended_by_user_id', '=', ctx.userId),
          eb.and([
            eb('users.last_invite_at', 'is not', null),
            eb(
              'users.region_id',
              '=',
              eb.selectFrom('users as me').select('me.region_id').where('me.id', '=', ctx.userId),
            ),
          ]),
        ]),
      ),
  // Who recommended a worker is not among the fields others are shown, so a free filter on it
  // would give it away. Worker 7 may ask for "= 7"; "= 8", or any other operator even with 7, is
  // refused. The comparison is strict, so the value must arrive as a number. Other fields pass
  // without a check here.
  guardFilter(field, op, value, ctx) {
    if (field === 'recommended_by_user_id' && (op !== '=' || value !== ctx.userId))
      throw forbidden();
  },
  scopes: {
    not_out_of_service: {
      // One undeleted period is enough to leave the worker out, whatever its dates; a worker whose
      // periods are all deleted stays in. Using "exists" rather than a join keeps one row per
      // worker however many periods there are.
      apply: (qb) =>
        qb.where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('out_of_services as oos')
                .select('oos.id')
                .whereRef('oos.user_id', '=', 'users.id')
                .where('oos.deleted_at', 'is', null),
            ),
          ),
        ),
    },
    weeks_worked: {
      // Narrows nothing: the query goes back unchanged and only the flag is set. prepare and
      // computed test for the same string, so it has to be changed in all of them together.
      apply: (qb, _ctx, state) => {
        state.add('weeks_worked');
        return qb;
      },
    },
  },
  computedOnlyWith: ['weeks_worked'],
  // Weeks worked leave out the out-of-service periods, read for the rows that show them.
  prepare: async (ctx, rows, state) => {
    // Without the scope computed adds no member, so the query for the periods is spared.
    if (!state.has('weeks_worked')) return;
    // Rows left out here get no entry in the map and later show 0 weeks. That covers workers with
    // no employment date and rows whose date came out as NULL for this reader.
    const shown = rows.filter((r) => r.employed_at !== null && r.employed_at !== undefined);
    // One call for all the rows' ids, instead of one for each worker in the list.
    const periods = await outOfServicePeriods(
      ctx.db,
      shown.map((r) => r.id as number),
    );
    // The results are keyed by the row object itself, not by its id. computed must be given these
    // same objects: a copied row would find nothing and show 0.
    for (const row of shown) {
      // The cast holds because rows without a date were filtered out above.
      const employedAt = row.employed_at as string;
      // A worker without periods may be missing from the result and counts as having none. Using
      // ctx.now measures every row of the read against the same moment.
      weeksWorkedOf.set(row, weeksWorked(employedAt, periods.get(row.id as number) ?? [], ctx.now));
    }
  },
  // Without the flag the member is absent altogether; with it, 0 stands for a row that prepare
  // passed over.
  computed(row, _ctx, state) {
    return state.has('weeks_worked') ? { weeks_worked: weeksWorkedOf.get(row) ?? 0 } : {};
  },
  // Who sees what of a worker's record: other workers' private fields come out of the database as
  // NULL, never as their values.
  audiences: [
    { name: 'the worker', viewerIn: 'id', fields: 'all', relations: 'all' },
    {
      name: 'the worker who recommended them',
      viewerIn: 'recommended_by_user_id',
      fields: [...USER_PUBLIC_FIELDS, ...USER_REFERRAL_FIELDS],
      relations: USER_PUBLIC_RELATIONS,
    },
    { name: 'anyone else', fields: USER_PUBLIC_FIELDS, relations: USER_PUBLIC_RELATIONS },
  ],
  relations: {
    region: { kind: 'one', target: 'region', localKey: 'region_id' },
    level: { kind: 'one', target: 'level', localKey: 'level_id' },
    badge: { kind: 'one', target: 'badge', localKey: 'badge_id' },
    // The badges of the challenges the worker completed.
    badges: {
      kind: 'through',
      target: 'badge',
      table: 'completed_challenges',
      parentKey: 'user_id',
      targetKey: 'badge_id',
    },
    profilePicture: { kind: 'hasOne', target: 'profile-picture', foreignKey: 'user_id' },
    language: { kind: 'one', target: 'language', localKey: 'language_id' },
    outOfServices: { kind: 'many', target: 'out-of-service', foreignKey: 'user_id' },
    friendRecommendations: { kind: 'many', target: 'friend-recommendation', foreignKey: 'user_id' },
  },
  counts: {
    countFriendRecommendations: {
      relation: 'friendRecommendations',
      key: 'friend_recommendations_count',
    },
  },
});

/**
 * Builds a plain resource: every field sortable, ordered by id ascending. extra is spread last, so
 * whatever it gives replaces the default whole instead of adding to it: the payout options, for
 * example, are ordered by zentocash alone. The casts hide the column names from the type checker,
 * so the table must really have an id column when no other order is given.
 */
const simple = <T extends TableName>(
  name: string,
  table: T,
  fields: ResourceOf<T>['fields'],
  extra: Partial<ResourceOf<T>> = {},
) =>
  defineResource<T>({
    name,
    table,
    fields,
    sortable: Object.keys(fields) as ResourceOf<T>['sortable'],
    defaultOrder: [['id' as ResourceOf<T>['defaultOrder'][number][0], 'asc']],
    ...extra,
  });

/**
 * computed uses the row alone, neither the context nor the flags, as computedFromRow declares;
 * amounts that differed by worker would break that. A challenge worth 50 zentocash answers with
 * zentocash_for_user 50 too.
 */
const challenge = defineResource({
  name: 'challenge',
  table: 'challenges',
  fields: {
    id: 'int',
    challenge_subject_id: 'int',
    badge_id: 'int',
    name: 'text',
    repeatable: 'bool',
    zentocash: 'int',
    xp: 'int',
    deactivated_at: 'datetime',
    ...stampFields,
  },
  sortable: ['id', 'name', 'zentocash', 'xp', 'created_at'],
  defaultOrder: [['id', 'asc']],
  reference: true,
  // Tests for null, not against the clock, so a deactivation time set in the future hides the
  // challenge at once.
  baseWhere: (qb) => qb.where('challenges.deactivated_at', 'is', null),
  // Every level earns the same amounts; the per-worker fields say what this worker gets.
  computed: (row) => ({ zentocash_for_user: row.zentocash, xp_for_user: row.xp }),
  computedFromRow: true,
  relations: {
    badge: { kind: 'one', target: 'badge', localKey: 'badge_id' },
    challengeSubject: {
      kind: 'one',
      target: 'challenge-subject',
      localKey: 'challenge_subject_id',
    },
    completedChallenges: {
      kind: 'many',
      target: 'completed-challenge',
      foreignKey: 'challenge_id',
    },
  },
  counts: {
    countCompletedChallenges: {
      relation: 'completedChallenges',
      key: 'completed_challenges_count',
    },
  },
});

/**
 * Badge, zentocash and xp are columns of the completion itself, apart from those of the challenge
 * it points to. The user's badges relation also goes through this table, by user_id and badge_id,
 * so renaming either column affects it.
 */
const completedChallenge = defineResource({
  name: 'completed-challenge',
  table: 'completed_challenges',
  fields: {
    id: 'int',
    user_id: 'int',
    challenge_id: 'int',
    badge_id: 'int',
    zentocash: 'int',
    xp: 'int',
    achieved_at: 'datetime',
    ...stampFields,
  },
  sortable: ['id', 'achieved_at', 'created_at', 'zentocash', 'xp'],
  defaultOrder: [['achieved_at', 'desc']],
  owner: 'user_id',
  relations: {
    challenge: { kind: 'one', target: 'challenge', localKey: 'challenge_id' },
    badge: { kind: 'one', target: 'badge', localKey: 'badge_id' },
  },
});

/**
 * The count adds up amounts rather than rows: purchases of 2 and 3 tickets give 5, not 2. It
 * covers the reader's tickets only because the lottery-subscription resource names user_id as its
 * owner.
 */
const lottery = defineResource({
  name: 'lottery',
  table: 'lotteries',
  fields: {
    id: 'int',
    name: 'text',
    max_tickets: 'int',
    ticket_cost: 'int',
    starts_at: 'date',
    ends_at: 'date',
    draws_at: 'date',
    first_prize_file_entry_id: 'int',
    second_prize_file_entry_id: 'int',
    third_prize_file_entry_id: 'int',
    first_prize_user_id: 'int',
    second_prize_user_id: 'int',
    third_prize_user_id: 'int',
    ...stampFields,
  },
  filterable: ['id', 'starts_at', 'ends_at', 'draws_at', 'first_prize_user_id'],
  sortable: ['id', 'starts_at', 'ends_at', 'draws_at', 'created_at'],
  defaultOrder: [['draws_at', 'asc']],
  scopes: {
    first_prize_user_id_is_null: {
      // Looks only at whether a first winner is recorded; the draw date plays no part.
      apply: (qb: AnyQuery) => qb.where('lotteries.first_prize_user_id', 'is', null),
    },
  },
  relations: {
    myLotterySubscriptions: {
      kind: 'many',
      target: 'lottery-subscription',
      foreignKey: 'lottery_id',
    },
  },
  counts: {
    // Tickets held by the signed-in worker: the sum of the amounts of their purchases.
    countMyLotterySubscriptions: {
      relation: 'myLotterySubscriptions',
      key: 'my_lottery_subscriptions_count',
      sum: 'amount',
    },
  },
});

/**
 * kind and details are listed as fields because computed needs both to build the description, even
 * though details is then taken out of the answer.
 */
const zentocashLog = defineResource({
  name: 'zentocash-log',
  table: 'zentocash_logs',
  fields: {
    id: 'int',
    user_id: 'int',
    zentocash: 'int',
    cents: 'int',
    description: 'text',
    zentocash_payout_option_id: 'int',
    housing_discount: 'bool',
    kind: 'text',
    details: 'text',
    ...stampFields,
  },
  // Every field but the figures, which are read through the description.
  filterable: [
    'id',
    'user_id',
    'zentocash',
    'cents',
    'description',
    'zentocash_payout_option_id',
    'housing_discount',
    'kind',
    'created_at',
    'updated_at',
  ],
  sortable: ['id', 'created_at', 'zentocash', 'cents'],
  defaultOrder: [['created_at', 'desc']],
  owner: 'user_id',
  // Each line's description in the reader's saved language, from what it books and its figures;
  // the figures themselves stay in the database.
  prepare: async (ctx) => {
    // Looked up at most once per context when a language is found; a null or undefined result is
    // asked for again by the next prepare. It has to happen here because computed is synchronous.
    ctx.language ??= await readerLanguage(ctx.db, ctx.userId);
  },
  // Runs for each row after prepare, and relies on it for the language.
  computed(row, ctx) {
    // A line that yields no entry keeps the description stored with it.
    const entry = readCoinLogEntry(row.kind, row.details);
    // English is the fallback when the reader has no saved language.
    const language = (ctx.language ?? 'en') as LanguageCode;
    // details is set to undefined on purpose: merely omitting it here would leave the row's own
    // value in place.
    return {
      description: entry ? describeCoinLogEntry(entry, language) : row.description,
      details: undefined,
    };
  },
  scopes: {
    zentocash_payout_option_id_is_not_null: {
      // Keeps only the lines that point to a payout option.
      apply: (qb: AnyQuery) =>
        qb.where('zentocash_logs.zentocash_payout_option_id', 'is not', null),
    },
  },
  relations: {
    zentocashPayoutOption: {
      kind: 'one',
      target: 'zentocash-payout-option',
      localKey: 'zentocash_payout_option_id',
    },
  },
});

/**
 * Each call gives a registry with its own empty caches, while the definitions above are shared by
 * every registry of the same thread and so must not be changed at run time. Read threads build
 * their own, which is why forgetting reference rows has to be sent to each of them as a message.
 */
export function createRegistry(): Registry {
  // The order of the calls does not matter, since targets are looked up by name: user refers to
  // region before it is added. A name added twice silently replaces the first, and a target with
  // no resource of that name makes get throw.
  return new Registry()
    .add(user)
    .add(challenge)
    .add(completedChallenge)
    .add(lottery)
    .add(zentocashLog)
    .add(simple('region', 'regions', { id: 'int', name: 'text' }, { reference: true }))
    .add(
      simple(
        'level',
        'levels',
        { id: 'int', xp: 'int', next_level_xp: 'int' },
        { reference: true },
      ),
    )
    .add(simple('badge', 'badges', { id: 'int', name: 'text' }, { reference: true }))
    .add(
      simple(
        'language',
        'languages',
        { id: 'int', short: 'text', name: 'text', native_name: 'text' },
        { reference: true },
      ),
    )
    .add(simple('country', 'countries', { id: 'int', name: 'text' }, { reference: true }))
    .add(simple('version', 'versions', { id: 'int', name: 'text', active: 'bool', ...stampFields }))
    .add(
      simple(
        'zentocash-payout-option',
        'zentocash_payout_options',
        { id: 'int', zentocash: 'int', cents: 'int', discount: 'int' },
        {
          reference: true,
          defaultOrder: [['zentocash', 'asc']],
        },
      ),
    )
    .add(
      simple(
        'challenge-subject',
        'challenge_subjects',
        { id: 'int', name: 'text' },
        {
          reference: true,
          relations: {
            challenges: { kind: 'many', target: 'challenge', foreignKey: 'challenge_subject_id' },
          },
        },
      ),
    )
    .add(
      simple(
        'out-of-service',
        'out_of_services',
        { id: 'int', user_id: 'int', ...stampFields, deleted_at: 'datetime' },
        {
          defaultOrder: [['created_at', 'asc']],
          // Covers reads of this resource only. The not_out_of_service scope queries the table
          // directly and therefore repeats the test on deleted_at.
          baseWhere: (qb) => qb.where('out_of_services.deleted_at', 'is', null),
        },
      ),
    )
    .add(
      simple('file-entry', 'file_entries', {
        id: 'int',
        name: 'text',
        mime_type: 'text',
        size: 'int',
        ...stampFields,
      }),
    )
    .add(
      simple(
        'profile-picture',
        'profile_pictures',
        {
          id: 'int',
          user_id: 'int',
          extra_small_file_entry_id: 'int',
          small_file_entry_id: 'int',
          medium_file_entry_id: 'int',
          large_file_entry_id: 'int',
          ...stampFields,
        },
        {
          relations: {
            extraSmall: {
              kind: 'one',
              target: 'file-entry',
              localKey: 'extra_small_file_entry_id',
            },
            small: { kind: 'one', target: 'file-entry', localKey: 'small_file_entry_id' },
            medium: { kind: 'one', target: 'file-entry', localKey: 'medium_file_entry_id' },
            large: { kind: 'one', target: 'file-entry', localKey: 'large_file_entry_id' },
          },
        },
      ),
    )
    .add(
      simple(
        'payout-date',
        'payout_dates',
        {
          id: 'int',
          payout_at: 'date',
          original_payout_at: 'datetime',
          period_starts_at: 'datetime',
          period_ends_at: 'datetime',
          max_payout_in_cents: 'int',
          ...stampFields,
        },
        { defaultOrder: [['period_starts_at', 'asc']] },
      ),
    )
    .add(
      simple(
        'lottery-subscription',
        'lottery_subscriptions',
        { id: 'int', lottery_id: 'int', user_id: 'int', amount: 'int', ...stampFields },
        {
          owner: 'user_id',
          relations: { lottery: { kind: 'one', target: 'lottery', localKey: 'lottery_id' } },
        },
      ),
    )
    .add(
      simple(
        'satisfaction-grade',
        'satisfaction_grades',
        { id: 'int', user_id: 'int', grade: 'int', ...stampFields },
        {
          owner: 'user_id',
          defaultOrder: [['created_at', 'desc']],
        },
      ),
    )
    .add(
      simple(
        'ride-grade',
        'ride_grades',
        {
          id: 'int',
          user_id: 'int',
          driven_at: 'date',
          behaviour: 'int',
          driving_skills: 'int',
          hygiene: 'int',
          ...stampFields,
        },
        { owner: 'user_id', defaultOrder: [['created_at', 'desc']] },
      ),
    )
    .add(
      simple(
        'social-media-review',
        'social_media_reviews',
        {
          id: 'int',
          user_id: 'int',
          facebook_review_file_entry_id: 'int',
          google_review_file_entry_id: 'int',
          approved_at: 'datetime',
          rejected_at: 'datetime',
          remark: 'text',
          ...stampFields,
        },
        // The newest review is the one that counts, so "first" gives it.
        { owner: 'user_id', defaultOrder: [['created_at', 'desc']] },
      ),
    )
    .add(
      simple(
        'friend-recommendation',
        'friend_recommendations',
        {
          id: 'int',
          user_id: 'int',
          name: 'text',
          phone: 'text',
          email: 'text',
          country_id: 'int',
          ...stampFields,
        },
        {
          owner: 'user_id',
          relations: { country: { kind: 'one', target: 'country', localKey: 'country_id' } },
        },
      ),
    );
}

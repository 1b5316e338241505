/*
 * Describes the database's tables to Kysely as types, so that the compiler checks the table names,
 * column names and values of queries; nothing here runs or touches the database. The Database
 * interface ties each row type to the table name that queries use. Moments and dates are held as
 * text, yes/no values as numbers and file contents as bytes. The real tables have to agree with
 * these types: a column that exists only here compiles and then fails when the query runs.
 */
import type { Generated } from 'kysely';

/**
 * Generated makes the column optional in an insert, where the database numbers the row, while a
 * select still gives a plain number.
 */
type Id = Generated<number>;

export interface RegionTable {
  id: Id;
  name: string;
}
export interface LevelTable {
  /**
   * A plain number, not Id: the level's number is its key, so an insert has to supply it.
   */
  id: number;
  xp: number;
  /**
   * The seed gives the highest level its own xp here, so a progress calculation must expect a
   * distance of zero to the next level.
   */
  next_level_xp: number;
}
export interface BadgeTable {
  id: Id;
  name: string;
}
export interface LanguageTable {
  id: Id;
  short: string;
  name: string;
  native_name: string;
}
export interface CountryTable {
  id: Id;
  name: string;
}

export interface UserTable {
  id: Id;
  /**
   * The worker's number outside this database, as in the seed's DEMO_ACCOUNTS. The user_id columns
   * of other tables hold id, not this.
   */
  dor_id: number;
  firstname: string;
  surname: string;
  email: string | null;
  birthdate: string;
  employed_at: string | null;
  zentocash: number;
  xp: number;
  level_id: number | null;
  badge_id: number | null;
  region_id: number | null;
  language_id: number | null;
  recommended_by_user_id: number | null;
  /**
   * Three states: the seed uses null, 0 and 1, so a test for truth alone would merge null with 0.
   */
  recommendation_payed: number | null;
  last_invite_at: string | null;
  verified_at: string | null;
  password_hash: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface OutOfServiceTable {
  id: Id;
  user_id: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface AccessTokenTable {
  id: Id;
  user_id: number;
  token_hash: string;
  os: string | null;
  os_version: string | null;
  model: string | null;
  created_at: string;
  last_used_at: string | null;
  revoked_at: string | null;
}

export interface PasswordRestoreTable {
  id: Id;
  user_id: number;
  code_hash: string;
  attempts: number;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface ChallengeSubjectTable {
  id: Id;
  name: string;
}

export interface ChallengeTable {
  id: Id;
  challenge_subject_id: number;
  badge_id: number | null;
  name: string;
  /**
   * 1 or 0, since better-sqlite3 does not bind booleans.
   */
  repeatable: number;
  zentocash: number;
  xp: number;
  deactivated_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface CompletedChallengeTable {
  id: Id;
  user_id: number;
  challenge_id: number;
  /**
   * The seed copies badge, coins and xp from the challenge into the completion, so that a later
   * change to the challenge leaves past completions as they were.
   */
  badge_id: number | null;
  zentocash: number;
  xp: number;
  achieved_at: string;
  created_at: string;
  updated_at: string;
}

export interface FileEntryTable {
  id: Id;
  /**
   * Null for a file that belongs to no worker, such as the seed's lottery prizes.
   */
  user_id: number | null;
  kind: string;
  name: string;
  mime_type: string;
  size: number;
  /**
   * The whole file sits in the row, so selecting all columns of a list loads every file's bytes
   * into memory.
   */
  data: Buffer;
  created_at: string;
  updated_at: string;
}

export interface ProfilePictureTable {
  id: Id;
  user_id: number;
  /**
   * None of the four sizes may be null, so their file entries have to be stored before this row.
   */
  extra_small_file_entry_id: number;
  small_file_entry_id: number;
  medium_file_entry_id: number;
  large_file_entry_id: number;
  created_at: string;
  updated_at: string;
}

export interface LotteryTable {
  id: Id;
  name: string;
  max_tickets: number;
  ticket_cost: number;
  starts_at: string;
  ends_at: string;
  draws_at: string;
  first_prize_file_entry_id: number | null;
  second_prize_file_entry_id: number | null;
  third_prize_file_entry_id: number | null;
  /**
   * Null while the prize is not awarded; the seed finds its open lottery by this column.
   */
  first_prize_user_id: number | null;
  second_prize_user_id: number | null;
  third_prize_user_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface LotterySubscriptionTable {
  id: Id;
  lottery_id: number;
  user_id: number;
  amount: number;
  created_at: string;
  updated_at: string;
}

export interface PayoutDateTable {
  id: Id;
  payout_at: string;
  original_payout_at: string;
  period_starts_at: string;
  /**
   * The seed sets this to the very moment the next period starts, so a comparison that includes
   * both ends would put that moment in two periods.
   */
  period_ends_at: string;
  max_payout_in_cents: number;
  created_at: string;
  updated_at: string;
}

export interface ZentocashPayoutOptionTable {
  id: Id;
  zentocash: number;
  cents: number;
  /**
   * In the seed, 2000 coins give 2200 cents with a 10 here: the cents are 10 percent above the
   * coins.
   */
  discount: number;
}

export interface ZentocashLogTable {
  id: Id;
  user_id: number;
  zentocash: number;
  cents: number | null;
  description: string | null;
  zentocash_payout_option_id: number | null;
  housing_discount: number | null;
  /** What the line books (domain/coin-log-texts.ts); null on lines booked before kinds were kept. */
  kind: string | null;
  /** The booking's figures as JSON, read with the kind. */
  details: string | null;
  created_at: string;
  updated_at: string;
}

export interface SatisfactionGradeTable {
  id: Id;
  user_id: number;
  grade: number;
  created_at: string;
  updated_at: string;
}

export interface RideGradeTable {
  id: Id;
  user_id: number;
  driven_at: string;
  behaviour: number;
  driving_skills: number;
  hygiene: number;
  created_at: string;
  updated_at: string;
}

export interface SocialMediaReviewTable {
  id: Id;
  user_id: number;
  facebook_review_file_entry_id: number;
  google_review_file_entry_id: number;
  /**
   * The type does not keep approved_at and rejected_at apart; whoever writes a row must see that
   * at most one of them is set.
   */
  approved_at: string | null;
  rejected_at: string | null;
  remark: string | null;
  created_at: string;
  updated_at: string;
}

export interface FriendRecommendationTable {
  id: Id;
  user_id: number;
  name: string;
  phone: string | null;
  email: string | null;
  country_id: number;
  created_at: string;
  updated_at: string;
}

export interface VersionTable {
  id: Id;
  name: string;
  active: number;
  created_at: string;
  updated_at: string;
}

/** A count of attempts (or a paced key's next turn) in its window, shared by all processes. */
export interface AttemptCountTable {
  key: string;
  count: number;
  /** Milliseconds since 1970; PostgreSQL answers its bigint as text. */
  reset_at: number | string;
}

/**
 * The keys are the literal table names in SQL. A table has to be entered here before a typed query
 * can name it.
 */
export interface Database {
  regions: RegionTable;
  levels: LevelTable;
  badges: BadgeTable;
  languages: LanguageTable;
  countries: CountryTable;
  users: UserTable;
  out_of_services: OutOfServiceTable;
  access_tokens: AccessTokenTable;
  password_restores: PasswordRestoreTable;
  challenge_subjects: ChallengeSubjectTable;
  challenges: ChallengeTable;
  completed_challenges: CompletedChallengeTable;
  file_entries: FileEntryTable;
  profile_pictures: ProfilePictureTable;
  lotteries: LotteryTable;
  lottery_subscriptions: LotterySubscriptionTable;
  payout_dates: PayoutDateTable;
  zentocash_payout_options: ZentocashPayoutOptionTable;
  zentocash_logs: ZentocashLogTable;
  satisfaction_grades: SatisfactionGradeTable;
  ride_grades: RideGradeTable;
  social_media_reviews: SocialMediaReviewTable;
  friend_recommendations: FriendRecommendationTable;
  versions: VersionTable;
  attempt_counts: AttemptCountTable;
}

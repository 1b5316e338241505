import type { Kysely } from 'kysely';
import {
  lookup,
  LANGUAGE_CODES,
  LOCALES,
  translationTable,
  type LanguageCode,
} from '../i18n/index.js';

/**
 * What a coin-log line books, kept with its figures, so that its description is written when it
 * is read, in the reader's language: a language switch changes every line, old ones included.
 * Lines booked before kinds were kept have none and show the description stored with them.
 */
export type CoinLogEntry =
  | { kind: 'challenge'; challenge: string }
  | { kind: 'payout'; cents: number; housing: boolean }
  | { kind: 'payout_out_of_service'; cents: number }
  | { kind: 'lottery'; tickets: number }
  | { kind: 'satisfaction' }
  | { kind: 'hours_bonus' };

/** Money as the app writes it: the euro sign, two decimals and a decimal comma ("€10,00"). */
export function euroText(cents: number): string {
  return `€${(cents / 100).toFixed(2).replace('.', ',')}`;
}

function text(code: LanguageCode, key: string, parameters: Record<string, string> = {}): string {
  const table = translationTable(code);
  const found = lookup(table, key) ?? lookup(translationTable('en'), key) ?? key;
  return found.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => parameters[name] ?? whole);
}

/** The key of a text naming a count, in the plural form the language uses for that count. */
function pluralKey(code: LanguageCode, base: string, count: number): string {
  const key = `${base}_${new Intl.PluralRules(LOCALES[code]).select(count)}`;
  return lookup(translationTable(code), key) !== undefined ? key : `${base}_other`;
}

/** The description of a coin-log line in a language. */
export function describeCoinLogEntry(entry: CoinLogEntry, code: LanguageCode): string {
  switch (entry.kind) {
    case 'challenge':
      return text(code, 'zentocash_log.challenge_completed', {
        challenge:
          lookup(translationTable(code), `challenges.${entry.challenge}_name`) ?? entry.challenge,
      });
    case 'payout':
      return text(code, entry.housing ? 'zentocash_log.pay_out_housing' : 'zentocash_log.pay_out', {
        amount: euroText(entry.cents),
      });
    case 'payout_out_of_service':
      return text(code, 'zentocash_log.pay_out_out_of_service', { amount: euroText(entry.cents) });
    case 'lottery':
      return text(code, pluralKey(code, 'zentocash_log.lottery_tickets', entry.tickets), {
        amount: String(entry.tickets),
      });
    case 'satisfaction':
      return text(code, 'zentocash_log.satisfaction_grade');
    case 'hours_bonus':
      return text(code, 'zentocash_log.hours_bonus');
  }
}

/** The stored form of an entry: its kind, and its figures as JSON. */
export function storedCoinLogEntry(entry: CoinLogEntry): { kind: string; details: string } {
  const { kind, ...figures } = entry;
  return { kind, details: JSON.stringify(figures) };
}

/** The entry of a stored line, or null for a line without a kind (or one this server does not know). */
export function readCoinLogEntry(kind: unknown, details: unknown): CoinLogEntry | null {
  if (typeof kind !== 'string') return null;
  let figures: Record<string, unknown>;
  try {
    figures = typeof details === 'string' ? (JSON.parse(details) as Record<string, unknown>) : {};
  } catch {
    return null;
  }
  switch (kind) {
    case 'challenge':
      return typeof figures.challenge === 'string' ? { kind, challenge: figures.challenge } : null;
    case 'payout':
      return typeof figures.cents === 'number'
        ? { kind, cents: figures.cents, housing: figures.housing === true }
        : null;
    case 'payout_out_of_service':
      return typeof figures.cents === 'number' ? { kind, cents: figures.cents } : null;
    case 'lottery':
      return typeof figures.tickets === 'number' ? { kind, tickets: figures.tickets } : null;
    case 'satisfaction':
    case 'hours_bonus':
      return { kind };
    default:
      return null;
  }
}

/** The signed-in worker's saved language; English for a worker who has chosen none. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function readerLanguage(db: Kysely<any>, userId: number): Promise<LanguageCode> {
  const row = (await db
    .selectFrom('users')
    .leftJoin('languages', 'languages.id', 'users.language_id')
    .select('languages.short as short')
    .where('users.id', '=', userId)
    .executeTakeFirst()) as { short?: string | null } | undefined;
  const short = row?.short ?? 'en';
  return (LANGUAGE_CODES as readonly string[]).includes(short) ? (short as LanguageCode) : 'en';
}

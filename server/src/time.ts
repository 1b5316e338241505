// All dates are kept and sent as local-time texts: "YYYY-MM-DD HH:mm:ss" for
// date-times and "YYYY-MM-DD" for dates. Lexical order equals time order.

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** A clock that runs on from a chosen moment; `moveTo` sets that moment again. */
export interface MovableClock extends Clock {
  /** From now on the clock reads `at`, and runs on from there; null follows `base` again. */
  moveTo(at: Date | null): void;
}

export function movableClock(base: Clock = systemClock): MovableClock {
  let offset = 0;
  const clock = (() => new Date(base().getTime() + offset)) as MovableClock;
  clock.moveTo = (at) => {
    offset = at === null ? 0 : at.getTime() - base().getTime();
  };
  return clock;
}

const pad = (n: number, len = 2): string => String(n).padStart(len, '0');

export function formatDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function addDays(d: Date, days: number): Date {
  const r = new Date(d.getTime());
  r.setDate(r.getDate() + days);
  return r;
}

export function addMonths(d: Date, months: number): Date {
  const r = new Date(d.getTime());
  r.setMonth(r.getMonth() + months);
  return r;
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function startOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

/** Monday 00:00 of the week that holds d. */
export function startOfWeek(d: Date): Date {
  const day = startOfDay(d);
  const offset = (day.getDay() + 6) % 7;
  return addDays(day, -offset);
}

const DATE_TIME_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads a date or date-time text as the app sends it. Texts without a zone are
 * local time; texts with a zone are converted to local time. Returns null for
 * anything that is not a valid calendar value. A local time that the clock skips
 * when summer time starts is read as winter time (02:30 becomes 03:30 summer time);
 * one that it shows twice when summer time ends is the first, still in summer time.
 */
export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME_RE.exec(text.trim());
  if (!m) return null;
  const [, y, mo, da, h = '0', mi = '0', s = '0', zone] = m;
  const year = Number(y),
    month = Number(mo),
    day = Number(da);
  const hour = Number(h),
    minute = Number(mi),
    second = Number(s);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  // The calendar day of the text itself: a date-time with a zone would otherwise roll an
  // impossible day such as 29 February 2027 over into the next month.
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  let d: Date;
  if (zone) {
    d = new Date(text.trim().replace(' ', 'T'));
    if (Number.isNaN(d.getTime())) return null;
  } else {
    d = new Date(year, month - 1, day, hour, minute, second);
    if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  }
  return d;
}

/** Calendar days from the day of `from` to the day of `to` (negative when `to` is earlier). */
export function calendarDays(from: Date, to: Date): number {
  // Rounded: a day of a summer-time switch is an hour shorter or longer.
  return Math.floor((startOfDay(to).getTime() - startOfDay(from).getTime()) / 86400000 + 0.5);
}

import { Dayjs } from 'dayjs';

/**
 * Whether tickets of a lottery can be bought on the day of `now`: from its first day through its
 * last, both included, as the server sells them. A missing date bounds nothing; the server's
 * refusal of a purchase stays the guard.
 */
export function isOnSale(
  lottery: { startsAt?: Dayjs | null; endsAt?: Dayjs | null },
  now: Dayjs,
): boolean {
  const beforeStart = lottery.startsAt ? now.isBefore(lottery.startsAt, 'day') : false;
  const afterEnd = lottery.endsAt ? now.isAfter(lottery.endsAt, 'day') : false;
  return !beforeStart && !afterEnd;
}

// Every integer column is a 4-byte integer on PostgreSQL (SQLite's are wider). A number from a
// request is checked against this range before it reaches a statement, so that both databases
// answer it alike: PostgreSQL would refuse the statement itself.

export const INT_MIN = -2_147_483_648;
export const INT_MAX = 2_147_483_647;

export function fitsInteger(n: number): boolean {
  return Number.isInteger(n) && n >= INT_MIN && n <= INT_MAX;
}

/** Digits of 0 to 2147483647, leading zeros allowed. */
const UP_TO_INT_MAX =
  '0*(?:[0-9]{1,9}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|' +
  '21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])';

/** A JSON schema for a whole number in the columns' range, as a JSON number or as digits. */
export function integerInRange(options: { minimum?: number } = {}) {
  const minimum = options.minimum ?? INT_MIN + 1;
  return {
    anyOf: [
      { type: 'integer', minimum, maximum: INT_MAX },
      { type: 'string', pattern: `^${minimum < 0 ? '-?' : ''}${UP_TO_INT_MAX}$` },
    ],
  };
}

/*
 * Checks both key-casing directions against tables of input and expected text.
 */
import { HelperService } from './helper.service';

describe('HelperService key casing', () => {
  const helper = new HelperService();

  // A separator goes only before a lower-case letter, so address_2, trailing_ and upper_Case come
  // back unchanged.
  it.each([
    ['period_ends_at', 'periodEndsAt'],
    ['created_at', 'createdAt'],
    ['profile-picture', 'profilePicture'],
    ['address_2', 'address_2'],
    ['trailing_', 'trailing_'],
    ['upper_Case', 'upper_Case'],
    ['alreadyCamel', 'alreadyCamel'],
  ])('toCamelCase(%s) is %s', (text, expected) => {
    expect(helper.toCamelCase(text)).toBe(expected);
  });

  // Text without capitals, such as lottery_id or the bare scope key 0, passes through untouched.
  it.each([
    ['dorId', 'dor_id'],
    ['userId', 'user_id'],
    ['periodEndsAtIsGreaterThan', 'period_ends_at_is_greater_than'],
    ['lottery_id', 'lottery_id'],
    ['0', '0'],
  ])('toSnakeCase(%s) is %s', (text, expected) => {
    expect(helper.toSnakeCase(text)).toBe(expected);
  });
});

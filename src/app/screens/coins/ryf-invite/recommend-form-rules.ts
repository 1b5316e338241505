/** The values of the invitation form as the fields hold them. */
export interface RecommendFormValue {
  name: string | null;
  telephone: string | null;
  email: string | null;
  country: number | null;
}

const KEY = 'recommend_your_friend_invite_page.';

/** Fails only for a missing or zero-length value; blanks pass. */
function isEmpty(value: string | number | null | undefined): boolean {
  return value === null || value === undefined || value === '';
}

/** A search, as the pattern itself anchors it; an empty value passes. */
function failsPattern(value: string | null, pattern: RegExp): boolean {
  return !isEmpty(value) && !pattern.test(value as string);
}

/**
 * The message keys of every failed rule, in the order of the fields and rules; the form is valid
 * when the list is empty.
 */
export function recommendFormErrors(
  value: RecommendFormValue,
  patterns: { numbers: RegExp; email: RegExp },
): string[] {
  const errors: string[] = [];
  if (isEmpty(value.name)) {
    errors.push(KEY + 'ts_validation_name_required');
  }
  if (isEmpty(value.telephone) && isEmpty(value.email)) {
    errors.push(KEY + 'ts_validation_telephone_email_required');
  }
  if (failsPattern(value.telephone, patterns.numbers)) {
    errors.push(KEY + 'ts_validation_telephone_only_numbers');
  }
  if (failsPattern(value.email, patterns.email)) {
    errors.push(KEY + 'ts_validation_email_invalid');
  }
  if (isEmpty(value.country)) {
    errors.push(KEY + 'ts_validation_country_of_friend_required');
  }
  return errors;
}

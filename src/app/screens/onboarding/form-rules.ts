/** One validation rule of a form field: the message (a translation key) shown when it fails. */
export interface FieldRule<T> {
  field: keyof T & string;
  message: string;
  fails(value: unknown): boolean;
}

/** Empty as a form field sees it: nothing entered (a numeric field without a number yields null). */
export function isEmpty(value: unknown): boolean {
  return (
    value === null ||
    value === undefined ||
    value === '' ||
    (typeof value === 'number' && Number.isNaN(value))
  );
}

export function required<T>(field: keyof T & string, message: string): FieldRule<T> {
  return { field, message, fails: isEmpty };
}

/** A search with the pattern (not anchored unless the pattern says so); an empty field passes. */
export function pattern<T>(field: keyof T & string, regEx: RegExp, message: string): FieldRule<T> {
  const search = new RegExp(regEx.source, regEx.flags.replace('g', ''));
  return { field, message, fails: (value) => !isEmpty(value) && !search.test(String(value)) };
}

/** At least `length` characters; an empty field passes. */
export function minLength<T>(
  field: keyof T & string,
  length: number,
  message: string,
): FieldRule<T> {
  return { field, message, fails: (value) => !isEmpty(value) && String(value).length < length };
}

/** The messages of the rules that fail for these values, in the order of the rules. */
export function failedRuleMessages<T>(values: T, rules: readonly FieldRule<T>[]): string[] {
  return rules.filter((rule) => rule.fails(values[rule.field])).map((rule) => rule.message);
}

import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * One validation rule of a form: the message (a translation key) listed when it fails. Most rules
 * test one field; a rule over several fields (say "a telephone number or an e-mail address") tests
 * the whole set of values.
 */
export interface FormRule<T> {
  message: string;
  fails(values: T): boolean;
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

/** Fails while the field is empty; a value of blanks passes. */
export function required<T>(field: keyof T & string, message: string): FormRule<T> {
  return { message, fails: (values) => isEmpty(values[field]) };
}

/** A search with the pattern (not anchored unless the pattern says so); an empty field passes. */
export function pattern<T>(field: keyof T & string, regEx: RegExp, message: string): FormRule<T> {
  const search = new RegExp(regEx.source, regEx.flags.replace('g', ''));
  return {
    message,
    fails: (values) => !isEmpty(values[field]) && !search.test(String(values[field])),
  };
}

/** At least `length` characters; an empty field passes. */
export function minLength<T>(
  field: keyof T & string,
  length: number,
  message: string,
): FormRule<T> {
  return {
    message,
    fails: (values) => !isEmpty(values[field]) && String(values[field]).length < length,
  };
}

/** A rule over several fields: fails when `fails` says so. */
export function rule<T>(message: string, fails: (values: T) => boolean): FormRule<T> {
  return { message, fails };
}

/** The messages (keys) of the rules that fail for these values, in the order of the rules. */
export function failedRuleMessages<T>(values: T, rules: readonly FormRule<T>[]): string[] {
  return rules.filter((each) => each.fails(values)).map((each) => each.message);
}

/** Turns a form's values into the texts of its validation box. */
@Injectable({ providedIn: 'root' })
export class FormRulesService {
  private readonly translate = inject(TranslateService);

  /**
   * The translated messages of the rules that fail, in rule order, translated now (a later switch
   * of language leaves them as they are until the next validation). Empty: the form is valid.
   */
  validationMessages<T>(values: T, rules: readonly FormRule<T>[]): string[] {
    return failedRuleMessages(values, rules).map((key) => this.translate.instant(key) as string);
  }
}

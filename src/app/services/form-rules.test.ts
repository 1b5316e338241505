/*
 * Covers the rule builders one by one and together, then the service that translates the messages
 * of failed rules. The pure functions are tested with plain message texts; only the last test
 * needs Angular's injector and a translation table.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import {
  failedRuleMessages,
  FormRule,
  FormRulesService,
  isEmpty,
  minLength,
  pattern,
  required,
  rule,
} from './form-rules';

interface Values {
  name: string | null;
  code: number | string | null;
}

describe('the form rules', () => {
  it.each<[unknown, boolean]>([
    [null, true],
    [undefined, true],
    ['', true],
    [NaN, true],
    ['  ', false],
    [0, false],
  ])('counts %j as empty: %s', (value, empty) => {
    // Blanks and 0 count as entered values; only a missing value, an empty text or NaN is empty.
    expect(isEmpty(value)).toBe(empty);
  });

  // One list serves every case below, and its order decides the order of the expected messages.
  // With both fields null, `minLength` and `pattern` let the empty fields pass, so just the first
  // and last rules fail.
  const rules: FormRule<Values>[] = [
    required('name', 'name required'),
    minLength('name', 3, 'name short'),
    pattern('code', /^$|[0-9]+$/g, 'code digits'),
    rule('name or code', (values) => isEmpty(values.name) && isEmpty(values.code)),
  ];

  it.each<[string, Values, string[]]>([
    ['all empty: in rule order', { name: null, code: null }, ['name required', 'name or code']],
    ['blanks pass the required rule', { name: '   ', code: 5 }, []],
    ['too short', { name: 'Al', code: null }, ['name short']],
    ['a pattern searches: a code ending in a digit passes', { name: 'Anna', code: 'ab1' }, []],
    ['a code ending in a letter fails', { name: 'Anna', code: '1a' }, ['code digits']],
    ['a number is tested as its text', { name: 'Anna', code: 42 }, []],
  ])('%s', (_case, values, messages) => {
    // Three blanks pass both name rules, as they are not empty and have length 3; "Al" has length
    // 2 and fails the minimum of 3.
    expect(failedRuleMessages(values, rules)).toEqual(messages);
  });

  it('tests a global pattern the same way on every call', () => {
    const digits = pattern<Values>('code', /[0-9]$/g, 'code digits');
    const values = { name: 'Anna', code: '12' };
    // A global regular expression remembers where its last match ended, so a second `test` on "12"
    // would start past the digit and fail. Both calls agree because `pattern` drops the `g` flag.
    expect([digits.fails(values), digits.fails(values)]).toEqual([false, false]);
  });

  it('translates the failed messages at the time of validation', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { form: { name: 'Your name, please' } });
    await translate.use('en').toPromise();
    const service = TestBed.inject(FormRulesService);

    // The code 1 is not empty, so only the name's key is translated.
    const messages = service.validationMessages({ name: '', code: 1 }, [
      required<Values>('name', 'form.name'),
      required<Values>('code', 'form.code'),
    ]);
    expect(messages).toEqual(['Your name, please']);
  });
});

/*
 * Pins down which texts each check of RegExService accepts, one row per check, text and expected
 * answer, and then confirms that the patterns handed out to form fields give the same answers. The
 * `Check` union holds method names, so a row picks the method to call.
 */
import { TestBed } from '@angular/core/testing';

import { RegExService } from './reg-ex.service';

type Check = 'numbers' | 'lettersNumbers' | 'lettersHyphens' | 'name' | 'email' | 'phone' | 'url';

describe('RegExService', () => {
  let service: RegExService;

  beforeEach(() => (service = TestBed.inject(RegExService)));

  // The patterns search; only "^" and "$" anchor them, so some odd texts pass on purpose.
  it.each<[Check, string, boolean]>([
    ['numbers', '', true],
    ['numbers', '12345', true],
    ['numbers', '12a3', true],
    ['numbers', '123a', false],
    ['numbers', 'abc', false],
    ['lettersNumbers', 'abc123', true],
    ['lettersNumbers', 'abc-', false],
    ['lettersHyphens', 'de-Vries', true],
    ['lettersHyphens', 'de Vries1', false],
    ['name', "Anne-Marie O'Neil", true],
    ['name', 'Анна Петрова', true],
    ['name', '5 Anna', true],
    ['name', 'Anna5', false],
    ['email', 'anna@example.com', true],
    ['email', 'anna @example.com', false],
    ['email', 'anna@example.c', false],
    ['email', '"anna b"@example.com', true],
    ['phone', '+31-6-12345678', true],
    ['phone', '06 1234', true],
    ['phone', '0612x', false],
    ['url', 'see https://www.example.com/path?q=1', true],
    ['url', 'www.example.com', false],
  ])('%s(%j) is %s', (check, text, expected) => {
    // For '12a3' the closing "3" satisfies the digits-up-to-the-end part, so it passes; '123a'
    // ends in a letter and fails. The empty text passes through the separate "^$" branch.
    expect(service[check](text)).toBe(expected);
  });

  it('hands out the patterns of the form fields, which search the same way', () => {
    expect(service.getNumbersRegEx().test('12a3')).toBe(true);
    expect(service.getNumbersRegEx().test('123a')).toBe(false);
    expect(service.getEmailRegEx().test('anna@example.com')).toBe(true);
    expect(service.getUrlRegEx().test('http://example.nl')).toBe(true);
  });
});

/*
 * Checks which key pluralKey picks for a count. Each case builds a translate service holding one
 * small table, makes its language current, and compares the returned key, not the text.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { pluralKey } from './plural-key.pipe';

const BASE = 'lottery_tickets_bought_page.html_tickets_bought';

describe('pluralKey', () => {
  function translateIn(code: string, forms: Record<string, string>): TranslateService {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: code })] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation(code, {
      lottery_tickets_bought_page: { html_tickets_bought: 'base', ...forms },
    });
    translate.use(code);
    return translate;
  }

  // 22 takes "few" in Polish because it ends in 2 and is not 12, and 21 takes "one" in Russian, so
  // testing only small counts would miss these rules.
  it.each([
    ['pl', 1, 'one'],
    ['pl', 3, 'few'],
    ['pl', 5, 'many'],
    ['pl', 22, 'few'],
    ['ru', 21, 'one'],
    ['en', 1, 'one'],
    ['en', 3, 'other'],
  ])('names the %s form for %i: %s', (code, count, form) => {
    const translate = translateIn(code, {
      html_tickets_bought_one: '1',
      html_tickets_bought_few: 'few',
      html_tickets_bought_many: 'many',
      html_tickets_bought_other: 'other',
    });
    expect(pluralKey(translate, BASE, count)).toBe(`${BASE}_${form}`);
  });

  it('falls back to the base key in a table without the form', () => {
    // Polish puts 5 in "many", which this table lacks; instant then hands back the key itself,
    // which pluralKey reads as missing.
    const translate = translateIn('pl', { html_tickets_bought_one: 'one' });
    expect(pluralKey(translate, BASE, 5)).toBe(BASE);
  });
});

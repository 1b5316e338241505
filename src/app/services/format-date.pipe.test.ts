/*
 * Checks the pattern and empty-value handling of the date pipe, and that written month names
 * follow the language of the translation layer. A language switch travels from `TranslateService`
 * through `DateLocaleService` to the pipe, which looks up the current locale name at each call.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { firstValueFrom } from 'rxjs';

import { DateLocaleService } from './date-locale.service';
import { FormatDatePipe } from './format-date.pipe';

describe('FormatDatePipe', () => {
  let pipe: FormatDatePipe;
  let translate: TranslateService;
  let dateLocaleService: DateLocaleService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    // The pipe calls `inject` in a field initialiser, so it can only be constructed inside an
    // injection context.
    pipe = TestBed.runInInjectionContext(() => new FormatDatePipe());
    translate = TestBed.inject(TranslateService);
    dateLocaleService = TestBed.inject(DateLocaleService);
  });

  it.each([
    [dayjs(new Date(2025, 2, 4, 5, 6)), undefined, '04-03-2025'],
    [dayjs(new Date(2025, 2, 4, 5, 6)), 'YYYY-MM-DD HH:mm', '2025-03-04 05:06'],
    [null, 'DD-MM-YYYY', ''],
    [undefined, 'DD-MM-YYYY', ''],
  ])('writes %s by %s as %j', (value, pattern, expected) => {
    expect(pipe.transform(value, pattern)).toBe(expected);
  });

  it.each([
    ['pl', 'pl-PL', '4 marca 2025'],
    ['ru', 'ru-RU', '4 марта 2025'],
    ['ua', 'uk-UA', '4 березня 2025'],
    ['lv', 'lv-LV', '4 marts 2025'],
    ['nl', 'nl-NL', '4 maart 2025'],
    ['en', 'en-GB', '4 March 2025'],
  ])(
    'names the months of the language shown (%s): locale %s, "%s"',
    async (code, locale, written) => {
      // A value made before the switch still takes the new names.
      const date = dayjs(new Date(2025, 2, 4));
      // An empty table is enough, since only the change of language matters here.
      translate.setTranslation(code, {});
      await firstValueFrom(translate.use(code));
      // The locale can be read at once because it is set before the month names start loading.
      expect(dateLocaleService.locale()).toBe(locale);
      // The names come from a dynamic import, so the pipe is called repeatedly until the new ones
      // appear; a single check could still see the English names.
      await vi.waitFor(() => expect(pipe.transform(date, 'D MMMM YYYY')).toBe(written));
      // The texts sent to the server do not change with the language.
      expect(pipe.transform(date, 'YYYY-MM-DD')).toBe('2025-03-04');
    },
  );
});

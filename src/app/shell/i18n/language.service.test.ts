import { TestBed } from '@angular/core/testing';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
  TranslationObject,
} from '@ngx-translate/core';
import { Injectable } from '@angular/core';
import { Observable, of, throwError } from 'rxjs';

import { DeviceService } from '../../api/device.service';
import { Language } from '../../api/records/language.model';
import { AuthedUserService } from '../auth/authed-user.service';
import { deviceTableCode, LanguageService } from './language.service';

/** Tables that know one key; "lv" has no table at all. */
@Injectable()
class TableLoader implements TranslateLoader {
  getTranslation(code: string): Observable<TranslationObject> {
    return code === 'lv'
      ? throwError(() => new Error('no table'))
      : of({ menu: { logout: `logout-${code}` } });
  }
}

function language(id: number, short: string): Language {
  return new Language({ id, short, native_name: short.toUpperCase() });
}

describe('LanguageService', () => {
  let service: LanguageService;
  let translate: TranslateService;
  let deviceLanguage: string;
  let updates: Record<string, unknown>[];

  beforeEach(() => {
    deviceLanguage = 'nl-BE';
    updates = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
        {
          provide: DeviceService,
          useValue: { getLanguage: async () => ({ value: deviceLanguage }) },
        },
        {
          provide: AuthedUserService,
          useValue: {
            updateUser: async (fields: Record<string, unknown>) => {
              updates.push(fields);
              throw new Error('offline');
            },
          },
        },
      ],
    });
    service = TestBed.inject(LanguageService);
    translate = TestBed.inject(TranslateService);
  });

  it.each([
    ['nl-BE', 'nl'],
    ['nl', 'nl'],
    ['pl-PL', 'pl'],
    ['ro', 'ro'],
    ['ru-RU', 'ru'],
    ['ua', 'ua'],
    ['lv-LV', 'lv'],
    ['uk', 'en'],
    ['de', 'en'],
    ['en-US', 'en'],
  ])('maps the device language %s to the table %s', (device, code) => {
    expect(deviceTableCode(device)).toBe(code);
  });

  it('shows the device language while no worker language is held', async () => {
    await service.setDeviceLanguage();
    expect(translate.getCurrentLang()).toBe('nl');
    expect(translate.instant('menu.logout')).toBe('logout-nl');
    expect(service.getLanguageObject()).toBeNull();
  });

  it("never lets the device language override a worker's language", async () => {
    service.setLanguage(language(2, 'pl'));
    await service.setDeviceLanguage();
    await vi.waitFor(() => expect(translate.instant('menu.logout')).toBe('logout-pl'));
    expect(translate.getCurrentLang()).toBe('pl');
  });

  it('switches again for every new record, even of the same language', async () => {
    const held: (Language | null)[] = [];
    service.getLanguage().subscribe((l) => held.push(l));
    const first = language(2, 'pl');
    service.setLanguage(first);
    service.setLanguage(first);
    const second = language(2, 'pl');
    service.setLanguage(second);
    expect(held).toEqual([null, first, second]);
  });

  it('saves the choice on the server and switches at once, even when saving fails', async () => {
    service.setLanguage(language(2, 'pl'));
    const chosen = language(4, 'ro');
    await service.updateLanguage(chosen);
    expect(updates).toEqual([{ languageId: 4 }]);
    expect(service.getLanguageObject()).toBe(chosen);
    expect(translate.getCurrentLang()).toBe('ro');
  });

  it('keeps the texts shown before when a table cannot be fetched', async () => {
    await service.updateLanguage(language(1, 'nl'));
    await expect(service.updateLanguage(language(7, 'lv'))).rejects.toThrow();
    expect(translate.instant('menu.logout')).toBe('logout-nl');
  });

  it.each([
    ['nl', 'nl-NL'],
    ['en', 'en-GB'],
    ['pl', 'pl-PL'],
    ['ro', 'ro-RO'],
    ['ru', 'ru-RU'],
    ['ua', 'uk-UA'],
    ['lv', 'lv-LV'],
    ['de', 'en-GB'],
  ])('maps the held language %s to the locale %s', (short, locale) => {
    service.setLanguage(language(1, short));
    expect(service.getLocale()).toBe(locale);
  });
});

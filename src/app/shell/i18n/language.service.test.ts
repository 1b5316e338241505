/*
 * Runs LanguageService with the real TranslateService, so what counts is the text a screen would
 * get. One fake loader answers both the service and the translate library, and a test cuts or
 * restores the server by switching its flag. Saved choices and notices are collected in lists.
 * Saving is made to fail in all tests, so a choice that succeeds here does so without the server
 * having accepted it. Each table holds one text with its code in it, such as "logout-pl", which
 * shows whose table is in use.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  provideTranslateService,
  TranslateLoader,
  TranslateService,
  TranslationObject,
} from '@ngx-translate/core';
import { Observable, of, Subject, throwError } from 'rxjs';

import { DeviceService } from '../../api/device.service';
import { Language } from '../../api/records/language.model';
import { AuthedUserService } from '../auth/authed-user.service';
import { ToastService } from '../notices/toast.service';
import { deviceTableCode, LanguageService } from './language.service';
import { TranslationLoader } from './translation.loader';

/**
 * The server's tables, one key each, while `serverUp`; without the server the local tables are
 * empty and "ua" and "lv" have none. `pending` holds a code's server answer back until released.
 */
@Injectable()
class FakeLoader {
  serverUp = true;
  /**
   * A code is entered when its table is asked for, even while the answer is still held back in
   * `pending`.
   */
  readonly fromServer = new Set<string>();
  readonly pending = new Map<string, Subject<TranslationObject>>();

  getTranslation(code: string): Observable<TranslationObject> {
    if (this.serverUp) {
      return this.getServerTranslation(code);
    }
    // Two ways to be offline: "ua" and "lv" fail with an error, while other codes succeed with an
    // empty table, which must not be mistaken for the server's.
    return ['ua', 'lv'].includes(code) ? throwError(() => new Error('no table')) : of({});
  }

  getServerTranslation(code: string): Observable<TranslationObject> {
    if (!this.serverUp) {
      return throwError(() => new Error('unreachable'));
    }
    this.fromServer.add(code);
    const table = { menu: { logout: `logout-${code}` } };
    const held = this.pending.get(code);
    // Without a held answer the table is emitted at once on subscribing; a held one emits when the
    // test calls next on its subject.
    return held ?? of(table);
  }

  hasServerTable(code: string): boolean {
    return this.fromServer.has(code);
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
  let loader: FakeLoader;
  let toasts: string[];

  beforeEach(() => {
    deviceLanguage = 'nl-BE';
    updates = [];
    toasts = [];
    // Both loader tokens point to the same instance through useExisting. With an instance each,
    // switching `serverUp` would reach only one of them.
    TestBed.configureTestingModule({
      providers: [
        FakeLoader,
        { provide: TranslationLoader, useExisting: FakeLoader },
        provideTranslateService({ loader: { provide: TranslateLoader, useExisting: FakeLoader } }),
        {
          provide: ToastService,
          useValue: { presentErrorToast: async (text: string) => void toasts.push(text) },
        },
        {
          provide: DeviceService,
          useValue: { getLanguage: async () => ({ value: deviceLanguage }) },
        },
        {
          provide: AuthedUserService,
          useValue: {
            updateUser: async (fields: Record<string, unknown>) => {
              // Recorded before the throw, so a test can see that saving was tried although it
              // failed.
              updates.push(fields);
              throw new Error('offline');
            },
          },
        },
      ],
    });
    service = TestBed.inject(LanguageService);
    translate = TestBed.inject(TranslateService);
    loader = TestBed.inject(FakeLoader);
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
    // The region is dropped, so "nl-BE" gives "nl", and a language without a table gives "en".
    // "uk" is one of those, as the Ukrainian table goes by "ua".
    expect(deviceTableCode(device)).toBe(code);
  });

  it('shows the device language while no worker language is held', async () => {
    await service.setDeviceLanguage();
    expect(translate.getCurrentLang()).toBe('nl');
    expect(translate.instant('menu.logout')).toBe('logout-nl');
    // The device language is shown but not held; the holder is for the worker's own language.
    expect(service.getLanguageObject()).toBeNull();
  });

  it("never lets the device language override a worker's language", async () => {
    service.setLanguage(language(2, 'pl'));
    await service.setDeviceLanguage();
    // setLanguage returns before its table is in, so the text has to be waited for.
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
    // Records are compared by identity: the same object set twice is told once, while a new object
    // with equal fields is told again.
    expect(held).toEqual([null, first, second]);
  });

  it('saves the choice on the server and switches once its table is in, even when saving fails', async () => {
    service.setLanguage(language(2, 'pl'));
    const chosen = language(4, 'ro');
    // True although updateUser threw: the result tells whether the switch was made, not whether
    // the choice was saved.
    expect(await service.updateLanguage(chosen)).toBe(true);
    expect(updates).toEqual([{ languageId: 4 }]);
    expect(service.getLanguageObject()).toBe(chosen);
    expect(translate.getCurrentLang()).toBe('ro');
    expect(translate.instant('menu.logout')).toBe('logout-ro');
  });

  it('still saves the choice of the language already shown', async () => {
    const polish = language(2, 'pl');
    service.setLanguage(polish);
    await vi.waitFor(() => expect(translate.getCurrentLang()).toBe('pl'));
    // A new record with the code already on screen. Skipping it as unchanged would lose the save.
    expect(await service.updateLanguage(language(2, 'pl'))).toBe(true);
    expect(updates).toEqual([{ languageId: 2 }]);
  });

  describe('when the chosen table cannot arrive from the server', () => {
    // One code for each way to be offline: "ro" has an empty local table, "lv" has none. The empty
    // one would blank the texts if it were accepted as an answer.
    it.each(['ro', 'lv'])(
      'changes nothing (texts, held language, saved choice) and shows the no-network notice: %s',
      async (code) => {
        translate.setTranslation('en', { error_messages: { no_network: 'No internet' } });
        const dutch = language(1, 'nl');
        service.setLanguage(dutch);
        // Dutch has to be in before the server goes away, or there would be no text left to prove
        // unchanged.
        await vi.waitFor(() => expect(translate.instant('menu.logout')).toBe('logout-nl'));
        loader.serverUp = false;

        expect(await service.updateLanguage(language(7, code))).toBe(false);
        expect(translate.getCurrentLang()).toBe('nl');
        expect(translate.instant('menu.logout')).toBe('logout-nl');
        expect(service.getLanguageObject()).toBe(dutch);
        expect(updates).toEqual([]);
        expect(toasts).toHaveLength(1);
      },
    );

    it('switches at a later choice once the server answers again (nothing retried by itself)', async () => {
      loader.serverUp = false;
      expect(await service.updateLanguage(language(3, 'pl'))).toBe(false);
      // A choice that was not applied must not be saved either, or the server would hold a
      // language the worker never saw.
      expect(updates).toEqual([]);
      loader.serverUp = true;
      expect(await service.updateLanguage(language(3, 'pl'))).toBe(true);
      expect(translate.instant('menu.logout')).toBe('logout-pl');
      expect(updates).toEqual([{ languageId: 3 }]);
    });

    it('replaces an empty local table the first start fell back to', async () => {
      loader.serverUp = false;
      await service.setDeviceLanguage();
      // A key without a text comes back as the key itself, the sign that the table in use is
      // empty.
      expect(translate.instant('menu.logout')).toBe('menu.logout');
      loader.serverUp = true;
      // Dutch is already the current language here, so the switch must fetch the table anyway
      // instead of stopping at the equal code.
      expect(await service.updateLanguage(language(1, 'nl'))).toBe(true);
      expect(translate.instant('menu.logout')).toBe('logout-nl');
    });
  });

  it("replaces the empty table of an offline start with the server's once the worker's record is in", async () => {
    loader.serverUp = false;
    await service.setDeviceLanguage();
    expect(translate.instant('menu.logout')).toBe('menu.logout');
    loader.serverUp = true;
    // The same repair as after a choice, but through the worker's record, which is not awaited and
    // shows no result to check.
    service.setLanguage(language(1, 'nl'));
    await vi.waitFor(() => expect(translate.instant('menu.logout')).toBe('logout-nl'));
  });

  it('applies only the latest of two choices when the earlier table arrives last', async () => {
    const slow = new Subject<TranslationObject>();
    loader.pending.set('ru', slow);
    // Not awaited, since it cannot settle before the held table is released below.
    const russian = service.updateLanguage(language(5, 'ru'));
    expect(await service.updateLanguage(language(4, 'ro'))).toBe(true);
    slow.next({ menu: { logout: 'logout-ru' } });
    slow.complete();
    // Russian was asked for first and arrives last. By then Romanian is the latest choice, so the
    // late table is dropped: the call yields false and only language 4 is saved.
    expect(await russian).toBe(false);
    expect(translate.getCurrentLang()).toBe('ro');
    expect(updates).toEqual([{ languageId: 4 }]);
  });

  it('shows a language before sign-in only once its table is in, and never holds it', async () => {
    await service.setDeviceLanguage();
    // Cut only after the Dutch table is in, so the failed switch has a working language to stay
    // on.
    loader.serverUp = false;
    expect(await service.showLanguage('pl')).toBe(false);
    expect(translate.getCurrentLang()).toBe('nl');
    expect(toasts).toHaveLength(1);
    loader.serverUp = true;
    expect(await service.showLanguage('pl')).toBe(true);
    expect(translate.instant('menu.logout')).toBe('logout-pl');
    // Shown without being held or saved: before sign-in there is no worker to keep it for.
    expect(service.getLanguageObject()).toBeNull();
    expect(updates).toEqual([]);
  });

  it('gives date pickers the locale of the language shown, signed in or not', async () => {
    await service.setDeviceLanguage();
    // locale() follows the language on screen, so it works with nothing held, whereas getLocale(),
    // tested below, follows the held language.
    expect(service.locale()).toBe('nl-NL');
    await service.showLanguage('ua');
    expect(service.locale()).toBe('uk-UA');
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
    // Read straight after setting, without waiting for a table. An unlisted code such as "de"
    // falls back to "en-GB", and "ua" becomes the standard "uk-UA".
    expect(service.getLocale()).toBe(locale);
  });
});

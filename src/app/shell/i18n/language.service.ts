import { DOCUMENT, inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom, Observable } from 'rxjs';

import { DeviceService } from '../../api/device.service';
import { Language } from '../../api/records/language.model';
import { DateLocaleService, localeOf } from '../../services/date-locale.service';
import { AuthedUserService } from '../auth/authed-user.service';
import { ToastService } from '../notices/toast.service';
import { TranslationLoader } from './translation.loader';

/** Table codes looked for in the device's language code, in this order; else "en". */
const DEVICE_CODES = ['nl', 'pl', 'ro', 'ru', 'ua', 'lv'];

/** The locale of a table code, for date pickers (one table for the whole app). */
export { localeOf } from '../../services/date-locale.service';

/** The table code for a device language code. */
export function deviceTableCode(deviceLanguage: string): string {
  return DEVICE_CODES.find((code) => deviceLanguage.includes(code)) ?? 'en';
}

/** Keeps the worker's language; the translation layer shows its table. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private translate = inject(TranslateService);
  private loader = inject(TranslationLoader);
  private deviceService = inject(DeviceService);
  private authedUserService = inject(AuthedUserService);
  private toastService = inject(ToastService);
  // Created with the first language switch, so shown dates follow every switch from the start.
  private dateLocaleService = inject(DateLocaleService);

  private readonly language = new BehaviorSubject<Language | null>(null);
  /** Counts the worker's switches, so that only the latest one is applied. */
  private switches = 0;

  constructor() {
    // Screen readers pick their voice by the page's language.
    const root = inject(DOCUMENT).documentElement;
    this.translate.onLangChange.subscribe(({ lang }) => {
      root.lang = localeOf(lang);
    });
  }

  /** Shows the device language's table, unless a worker's language is already held. */
  async setDeviceLanguage(): Promise<void> {
    const { value } = await this.deviceService.getLanguage();
    if (this.language.value !== null) {
      return;
    }
    await firstValueFrom(this.translate.use(deviceTableCode(value)));
  }

  /** Holds the worker's language (by record identity) and shows its table. */
  setLanguage(language: Language): void {
    if (this.language.value === language) {
      return;
    }
    const switchNumber = ++this.switches;
    this.language.next(language);
    void this.showWorkerLanguage(language.short, switchNumber);
  }

  /**
   * The worker's choice in the side menu. Nothing changes (shown texts, held language, the
   * choice saved on the server) until the language's table has arrived from the server; when it
   * cannot arrive the worker sees the no-network notice and everything stays as it was.
   * Completes with whether the switch happened.
   */
  async updateLanguage(language: Language): Promise<boolean> {
    const switchNumber = ++this.switches;
    if (!(await this.fetchServerTable(language.short))) {
      return false;
    }
    if (switchNumber !== this.switches) {
      // A later choice or the worker's saved language has come in meanwhile and wins.
      return false;
    }
    this.authedUserService.updateUser({ languageId: language.id }).catch(() => undefined);
    this.language.next(language);
    await this.switchTo(language.short);
    return true;
  }

  /**
   * Shows a language's texts before sign-in (the login screen's choice, on this device only),
   * under the same rule as `updateLanguage`: the texts change only once the table has arrived.
   */
  async showLanguage(code: string): Promise<boolean> {
    const switchNumber = ++this.switches;
    if (!(await this.fetchServerTable(code)) || switchNumber !== this.switches) {
      return false;
    }
    await this.switchTo(code);
    return true;
  }

  getLanguage(): Observable<Language | null> {
    return this.language.asObservable();
  }

  getLanguageObject(): Language | null {
    return this.language.value;
  }

  getLocale(): string {
    return localeOf(this.language.value?.short);
  }

  /** The locale of the language the screens show now, signed in or not (for date pickers). */
  readonly locale = this.dateLocaleService.locale;

  /**
   * A start without the server leaves the empty local table in place of a language's texts;
   * once a user record has arrived the server answers again, so its table replaces that one.
   * Should it still fail, the translation layer's own fallback applies.
   */
  private async showWorkerLanguage(code: string, switchNumber: number): Promise<void> {
    if (!this.loader.hasServerTable(code)) {
      try {
        this.translate.setTranslation(
          code,
          await firstValueFrom(this.loader.getServerTranslation(code)),
        );
      } catch {
        // Left to the translation layer below.
      }
    }
    if (switchNumber === this.switches) {
      await this.switchTo(code).catch(() => undefined);
    }
  }

  private async switchTo(code: string): Promise<void> {
    await firstValueFrom(this.translate.use(code));
  }

  /** True once the server's table for the code is in the translation layer. */
  private async fetchServerTable(code: string): Promise<boolean> {
    if (this.loader.hasServerTable(code)) {
      return true;
    }
    try {
      const table = await firstValueFrom(this.loader.getServerTranslation(code));
      this.translate.setTranslation(code, table);
      return true;
    } catch {
      await this.toastService
        .presentErrorToast(this.translate.instant('error_messages.no_network'))
        .catch(() => undefined);
      return false;
    }
  }
}

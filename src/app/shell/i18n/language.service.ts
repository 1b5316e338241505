import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom, Observable } from 'rxjs';

import { DeviceService } from '../../api/device.service';
import { Language } from '../../api/records/language.model';
import { AuthedUserService } from '../auth/authed-user.service';

/** Table codes looked for in the device's language code, in this order; else "en". */
const DEVICE_CODES = ['nl', 'pl', 'ro', 'ru', 'ua', 'lv'];

const LOCALES: Record<string, string> = {
  nl: 'nl-NL',
  en: 'en-GB',
  pl: 'pl-PL',
  ro: 'ro-RO',
  ru: 'ru-RU',
  ua: 'uk-UA',
  lv: 'lv-LV',
};

/** The locale (for date pickers) of a table code; English for a code outside the table. */
export function localeOf(code: string | null | undefined): string {
  return LOCALES[code ?? ''] ?? 'en-GB';
}

/** The table code for a device language code. */
export function deviceTableCode(deviceLanguage: string): string {
  return DEVICE_CODES.find((code) => deviceLanguage.includes(code)) ?? 'en';
}

/** Keeps the worker's language; the translation layer shows its table. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private translate = inject(TranslateService);
  private deviceService = inject(DeviceService);
  private authedUserService = inject(AuthedUserService);

  private readonly language = new BehaviorSubject<Language | null>(null);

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
    this.language.next(language);
    this.switchTo(language.short).catch(() => undefined);
  }

  /** Saves the worker's choice on the server (not waited for) and switches at once. */
  updateLanguage(language: Language): Promise<void> {
    this.authedUserService.updateUser({ languageId: language.id }).catch(() => undefined);
    this.language.next(language);
    return this.switchTo(language.short);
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

  private async switchTo(code: string): Promise<void> {
    await firstValueFrom(this.translate.use(code));
  }
}

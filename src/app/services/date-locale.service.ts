import { inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';

/** The locale of each table code, as date pickers and number formats name it. */
const LOCALES: Record<string, string> = {
  nl: 'nl-NL',
  en: 'en-GB',
  pl: 'pl-PL',
  ro: 'ro-RO',
  ru: 'ru-RU',
  ua: 'uk-UA',
  lv: 'lv-LV',
};

/** The locale of a table code; any code the app does not know reads as British English. */
export function localeOf(code: string | null | undefined): string {
  return LOCALES[code ?? ''] ?? 'en-GB';
}

type DayjsLocale = ILocale;

/**
 * The month and weekday names of each language, each in its own small file that is fetched
 * when the language is first shown, so none of them weighs on the start of the app.
 */
const DAYJS_LOCALES: Record<string, () => Promise<{ default: DayjsLocale }>> = {
  nl: () => import('dayjs/locale/nl'),
  en: () => import('dayjs/locale/en-gb'),
  pl: () => import('dayjs/locale/pl'),
  ro: () => import('dayjs/locale/ro'),
  ru: () => import('dayjs/locale/ru'),
  ua: () => import('dayjs/locale/uk'),
  lv: () => import('dayjs/locale/lv'),
};

/**
 * Follows the language the screens show (the translation layer's current table, which before
 * sign-in is the device's or the login screen's choice): `locale()` for date pickers
 * (`<ion-datetime [locale]="dateLocaleService.locale()">`) and `dayjsLocale()` for written dates
 * (the `formatDate` pipe). Dates keep British English names until the language's names arrive.
 */
@Injectable({ providedIn: 'root' })
export class DateLocaleService {
  private translate = inject(TranslateService);

  private readonly current = signal(localeOf(this.translate.getCurrentLang()));
  private readonly currentDayjs = signal('en');
  /** Which table code the latest switch asked for, so a slow file cannot undo a later one. */
  private wanted: string | null = null;

  /** The locale of the shown language, such as "pl-PL" or "uk-UA". */
  readonly locale = this.current.asReadonly();
  /** The dayjs locale name whose month names dates are written with now ("en" until loaded). */
  readonly dayjsLocale = this.currentDayjs.asReadonly();

  constructor() {
    const shown = this.translate.getCurrentLang();
    if (shown) {
      void this.follow(shown);
    }
    this.translate.onLangChange.subscribe(({ lang }) => void this.follow(lang));
  }

  private async follow(code: string): Promise<void> {
    this.wanted = code;
    this.current.set(localeOf(code));
    const load = DAYJS_LOCALES[code] ?? DAYJS_LOCALES['en'];
    let locale: DayjsLocale;
    try {
      locale = (await load()).default;
    } catch {
      // The file could not be fetched (offline on the web): dates keep the names they had.
      return;
    }
    if (this.wanted !== code) {
      return;
    }
    // Registered only, not made the default: week starts and the texts sent to the server stay
    // as they are in every language; shown dates ask for the locale by name.
    dayjs.locale(locale, undefined, true);
    this.currentDayjs.set(locale.name);
  }
}

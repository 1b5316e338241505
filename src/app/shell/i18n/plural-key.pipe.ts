import { inject, Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { localeOf } from '../../services/date-locale.service';

const rulesByLocale = new Map<string, Intl.PluralRules>();

function pluralRules(locale: string): Intl.PluralRules {
  let rules = rulesByLocale.get(locale);
  if (!rules) {
    rules = new Intl.PluralRules(locale);
    rulesByLocale.set(locale, rules);
  }
  return rules;
}

/**
 * The key of a text that names a count, in the plural form the language shown uses for it: the
 * base key followed by "_" and the form's name ("one", "few", "many", "other", ...), as the
 * languages' rules name them. A table without that form gives the base key.
 */
export function pluralKey(translate: TranslateService, base: string, count: number): string {
  const form = pluralRules(localeOf(translate.getCurrentLang())).select(count);
  const key = `${base}_${form}`;
  return translate.instant(key) !== key ? key : base;
}

/** `{{ 'x.html_tickets' | pluralKey: amount | translate: { amount } }}`; follows a language switch. */
@Pipe({ name: 'pluralKey', pure: false })
export class PluralKeyPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(base: string, count: number): string {
    return pluralKey(this.translate, base, count);
  }
}

import { inject, Pipe, PipeTransform } from '@angular/core';
import { Dayjs } from 'dayjs';

import { DateLocaleService } from './date-locale.service';

/**
 * Writes a date-time value by a pattern, with the month and weekday names of the language the
 * screen shows: `{{ value | formatDate: 'D MMMM YYYY' }}`. Not pure, so that a language switch
 * rewrites the dates already shown.
 */
@Pipe({ name: 'formatDate', pure: false })
export class FormatDatePipe implements PipeTransform {
  private dateLocaleService = inject(DateLocaleService);

  transform(value: Dayjs | null | undefined, pattern = 'DD-MM-YYYY'): string {
    return value ? value.locale(this.dateLocaleService.dayjsLocale()).format(pattern) : '';
  }
}

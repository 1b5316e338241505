import { Pipe, PipeTransform } from '@angular/core';
import { Dayjs } from 'dayjs';

/** Writes a date-time value by a pattern: `{{ value | formatDate: 'DD-MM-YYYY' }}`. */
@Pipe({ name: 'formatDate' })
export class FormatDatePipe implements PipeTransform {
  transform(value: Dayjs | null | undefined, pattern = 'DD-MM-YYYY'): string {
    return value ? value.format(pattern) : '';
  }
}

import { Injectable } from '@angular/core';
import dayjs, { Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** Creates and compares date-time values, always in the phone's local time. */
@Injectable({ providedIn: 'root' })
export class DateService {
  now(): Dayjs {
    return dayjs();
  }

  /** Reads a text written "YYYY-MM-DD HH:mm". */
  create(text: string): Dayjs {
    return dayjs(text, 'YYYY-MM-DD HH:mm');
  }

  /** Reads a text written "DD-MM-YYYY". */
  dateToDateTime(text: string): Dayjs {
    return dayjs(text, 'DD-MM-YYYY');
  }

  /** Reads an ISO 8601 text; a zone designator converts to local time. */
  isoDateTimeToDateTime(text: string): Dayjs {
    return dayjs(text);
  }

  isInCurrentMonth(date: Dayjs): boolean {
    return date.isSame(this.now(), 'month');
  }

  /** Whole days from now to the end of the first day of next month. */
  getDaysUntilNextMonth(): number {
    const now = this.now();
    const endOfFirstDayOfNextMonth = now.endOf('month').add(1, 'day');
    return endOfFirstDayOfNextMonth.diff(now, 'day');
  }
}

import { Injectable } from '@angular/core';
import dayjs, { Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import { parseDateTime } from '../api/model';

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

  /** Reads a text written "YYYY-MM-DD" (a date picker's day), at the start of that day. */
  calendarDateToDateTime(text: string): Dayjs {
    return dayjs(text, 'YYYY-MM-DD');
  }

  /**
   * Reads an ISO 8601 text the way server records are read: a zone designator converts to local
   * time, without one the text is local time. (dayjs itself leaves zoned texts to the engine's
   * Date parser, which refuses forms such as "+02".)
   */
  isoDateTimeToDateTime(text: string): Dayjs {
    return parseDateTime(text);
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

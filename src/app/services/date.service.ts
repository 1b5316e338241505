import { Injectable } from '@angular/core';
import dayjs, { Dayjs } from 'dayjs';

import { parseDateTime } from '../api/model';

// The three patterns this service reads, each fixed: year, month, day, hour and minute as numbers
// between fixed separators, anything after them ignored (a date picker's "2025-03-30T10:00").
// Read here instead of through dayjs's custom-format plugin, which every start would load.
const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})/;
const DAY_FIRST_DATE = /^(\d{1,2})-(\d{1,2})-(\d{4})/;
const CALENDAR_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})/;

/** The numbers a pattern reads from the start of a text, or null when it does not match. */
function fieldsOf(pattern: RegExp, text: string): number[] | null {
  const match = pattern.exec(text);
  return match ? match.slice(1).map(Number) : null;
}

/** The local date-time of year, month, day (and hour, minute); invalid without fields. */
function localDateTime(fields: number[] | null): Dayjs {
  if (fields === null) {
    return dayjs(NaN);
  }
  const [year, month, day, hour = 0, minute = 0] = fields;
  return dayjs(new Date(year, month - 1, day, hour, minute));
}

/** Creates and compares date-time values, always in the phone's local time. */
@Injectable({ providedIn: 'root' })
export class DateService {
  now(): Dayjs {
    return dayjs();
  }

  /** Reads a text written "YYYY-MM-DD HH:mm". */
  create(text: string): Dayjs {
    return localDateTime(fieldsOf(DATE_TIME, text));
  }

  /** Reads a text written "DD-MM-YYYY". */
  dateToDateTime(text: string): Dayjs {
    const fields = fieldsOf(DAY_FIRST_DATE, text);
    return localDateTime(fields && [fields[2], fields[1], fields[0]]);
  }

  /** Reads a text written "YYYY-MM-DD" (a date picker's day), at the start of that day. */
  calendarDateToDateTime(text: string): Dayjs {
    return localDateTime(fieldsOf(CALENDAR_DATE, text));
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

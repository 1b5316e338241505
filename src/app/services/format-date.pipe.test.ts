import dayjs from 'dayjs';

import { FormatDatePipe } from './format-date.pipe';

describe('FormatDatePipe', () => {
  const pipe = new FormatDatePipe();

  it.each([
    [dayjs(new Date(2025, 2, 4, 5, 6)), undefined, '04-03-2025'],
    [dayjs(new Date(2025, 2, 4, 5, 6)), 'YYYY-MM-DD HH:mm', '2025-03-04 05:06'],
    [null, 'DD-MM-YYYY', ''],
    [undefined, 'DD-MM-YYYY', ''],
  ])('writes %s by %s as %j', (value, pattern, expected) => {
    expect(pipe.transform(value, pattern)).toBe(expected);
  });
});

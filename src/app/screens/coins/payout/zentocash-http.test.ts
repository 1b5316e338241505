/*
 * Checks the coin-log and pay-out clients against a fake HTTP backend: which URL and body go out,
 * how the answer is unpacked, and which failures reach the crash reports. The cases share one
 * pattern, in which firstValueFrom subscribes and so sends the request, expectOne catches it,
 * flush answers it, and only then is the promise awaited. Awaiting before the flush would hang, as
 * nothing else answers. The expected local times assume a time zone one hour ahead of UTC in
 * winter and two in summer, so the tests depend on the zone they run in.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import dayjs, { Dayjs } from 'dayjs';
import { firstValueFrom } from 'rxjs';

import { OutOfService } from '../../../api/records/out-of-service.model';
import { PayoutDate } from '../../../api/records/payout-date.model';
import { contractUrl } from '../../../api/testing/contract';
import { onTheWire, TEST_API as API } from '../../../api/testing/on-the-wire';
import { ZentocashLogHttp } from './zentocash-log.http';
import { ZentocashPayoutHttp } from './zentocash-payout.http';

describe('the coin-log clients on the wire', () => {
  const wire = onTheWire();

  // A function and not a constant, so the client is injected while a test runs and not while the
  // describe block is being collected.
  const logHttp = () => TestBed.inject(ZentocashLogHttp);
  const serverError = { status: 500, statusText: 'Server Error' };

  // The first item of a row does double duty: it is part of the test's title and the name under
  // which contractUrl looks up the read, so rewording it changes the expected URL. Months in new
  // Date count from 0, which makes 5 June: new Date(2025, 5, 17, 10, 0, 5) has to be sent as
  // 2025-06-17 10:00:05.
  it.each<
    [
      string,
      (client: ZentocashLogHttp) => ReturnType<ZentocashLogHttp['get']>,
      Record<string, string | number>,
    ]
  >([
    [
      'period pay-outs',
      (client) => client.periodPayouts(dayjs(new Date(2025, 5, 1, 0, 0, 0))),
      { since: '2025-06-01 00:00:00' },
    ],
    [
      'pay-outs since out of service',
      (client) => client.sinceOutOfService(dayjs(new Date(2025, 5, 17, 10, 0, 5))),
      { since: '2025-06-17 10:00:05' },
    ],
    ['logbook', (client) => client.logbook(12), { me: 12 }],
  ])('asks for the %s', async (read, ask, values) => {
    const entries = firstValueFrom(ask(logHttp()));
    wire.http
      .expectOne(contractUrl(API, read, values))
      .flush({ data: [{ id: 1, zentocash: -500, cents: 500, created_at: '2025-06-02 09:30:00' }] });

    // The wire format has a data envelope and created_at as text; the client must hand back a bare
    // list whose createdAt is a date object that can be formatted.
    const [entry] = await entries;
    expect(entry.cents).toBe(500);
    expect(entry.createdAt?.format('DD-MM-YYYY HH:mm')).toBe('02-06-2025 09:30');
  });

  // The period limit counts the option pay-outs made at or after the start of the period, and
  // the out-of-service allowance every pay-out made at or after the first out-of-service record.
  // The server's moment, with or without a zone, is asked back in local time.
  it.each([
    ['the first hour of a month', '2026-04-01 00:00:00', '2026-04-01 00:00:00'],
    ['the first hour of a month, written in UTC', '2026-03-31T22:30:00Z', '2026-04-01 00:30:00'],
    ['the last hour of a month', '2026-04-30T21:30:00Z', '2026-04-30 23:30:00'],
    ["New Year's Eve", '2026-12-31 23:30:00', '2026-12-31 23:30:00'],
    ["New Year's Day, written in UTC", '2026-12-31T23:30:00Z', '2027-01-01 00:30:00'],
    ['the day before the change to summer time', '2026-03-28 02:30:00', '2026-03-28 02:30:00'],
    ['the night of the change to summer time', '2026-03-29T01:00:00Z', '2026-03-29 03:00:00'],
    ['the day after the change to summer time', '2026-03-30T00:30:00Z', '2026-03-30 02:30:00'],
    ['the day before the change to winter time', '2026-10-24 02:30:00', '2026-10-24 02:30:00'],
    [
      'the first 02:30 of the change to winter time',
      '2026-10-25T02:30:00+02:00',
      '2026-10-25 02:30:00',
    ],
    [
      'the second 02:30 of the change to winter time',
      '2026-10-25T01:30:00Z',
      '2026-10-25 02:30:00',
    ],
    ['the day after the change to winter time', '2026-10-26T01:30:00Z', '2026-10-26 02:30:00'],
    ['the 29th of February', '2028-02-29 00:00:00', '2028-02-29 00:00:00'],
    [
      'the 1st of March after a leap day, written in UTC',
      '2028-02-29T23:30:00Z',
      '2028-03-01 00:30:00',
    ],
  ])('counts the pay-outs from %s on (sent as %s, asked as %s)', async (_case, sent, from) => {
    // The moment goes through the real records, so their parsing is tested along with the
    // formatting in the client. For example, 2026-03-31T22:30:00Z is two hours behind local summer
    // time and must be asked as 2026-04-01 00:30:00, a day and a month later than the text sent.
    // Both 02:30 moments of 25 October give the same since, as the parameter carries no offset.
    const periodStartsAt = new PayoutDate({ period_starts_at: sent }).periodStartsAt as Dayjs;
    const outOfServiceAt = new OutOfService({ created_at: sent }).createdAt as Dayjs;
    const period = firstValueFrom(logHttp().periodPayouts(periodStartsAt));
    wire.http.expectOne(contractUrl(API, 'period pay-outs', { since: from })).flush({ data: [] });
    // Sent only after the first request has been answered. Both reads must turn the same moment
    // into the same text, though they start from different records.
    const sinceOut = firstValueFrom(logHttp().sinceOutOfService(outOfServiceAt));
    wire.http
      .expectOne(contractUrl(API, 'pay-outs since out of service', { since: from }))
      .flush({ data: [] });
    expect([await period, await sinceOut]).toEqual([[], []]);
  });

  // Unlike the log reads, this answer has no data envelope. Its failure must reach the caller as
  // the plain HttpErrorResponse without a crash report; the page then blanks its figures and tells
  // the worker nothing.
  it('hands back the out-of-service maximum as the body itself, failures unreported', async () => {
    const max = firstValueFrom(logHttp().getMaxOutOfServiceAmounts());
    const request = wire.http.expectOne(contractUrl(API, 'out-of-service maximum'));
    expect(request.request.method).toBe('GET');
    request.flush({ cents: 15000 });
    expect(await max).toEqual({ cents: 15000 });

    const failed = firstValueFrom(logHttp().getMaxOutOfServiceAmounts());
    wire.http.expectOne(contractUrl(API, 'out-of-service maximum')).flush(null, serverError);
    await expect(failed).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(wire.crashReports.notifyApiHttpError).not.toHaveBeenCalled();
  });

  // The two bodies are the two modes of the pay-out: an option by its id, or all coins as '*'. The
  // const assertions keep 1 and '*' as literal types, where they would otherwise widen to number
  // and string.
  it.each([
    ['an option pay-out', { zentocash_payout_option_id: 3, housing_discount: 1 as const }],
    ['the out-of-service pay-out of all coins', { user_id: 7, zentocash: '*' as const }],
  ])('posts %s unchanged and reports a refusal', async (_case, body) => {
    const payoutHttp = TestBed.inject(ZentocashPayoutHttp);
    const sent = firstValueFrom(payoutHttp.storeZentocashPayout(body));
    const request = wire.http.expectOne(`${API}/zentocash-log/store`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(body);
    request.flush({ data: [] });
    await sent;

    // The same body is posted again, this time to be refused. The rejection must keep its status
    // of 403 for the caller.
    const refused = firstValueFrom(payoutHttp.storeZentocashPayout(body));
    wire.http
      .expectOne(`${API}/zentocash-log/store`)
      .flush(
        { message: 'Maximum of 100 euro a month would be exceeded' },
        { status: 403, statusText: 'Forbidden' },
      );
    await expect(refused).rejects.toMatchObject({ status: 403 });
    // The count runs over both posts, so exactly 1 also proves that the successful one was not
    // reported.
    expect(wire.crashReports.notifyApiHttpError).toHaveBeenCalledTimes(1);
  });
});

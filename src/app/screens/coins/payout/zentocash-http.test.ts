/*
 * Checks the coin-log read client and the pay-out client against Angular's HTTP testing backend,
 * so real requests are built but none leaves the test. Each case starts a call with
 * firstValueFrom, which subscribes at once, then claims the pending request by URL, flushes an
 * answer and only then awaits the promise. The reads take their expected URLs from contractUrl,
 * while the pay-out posts are matched on a literal path. A shared crash-report fake shows which
 * failures get reported and which are only passed on.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';
import { firstValueFrom } from 'rxjs';

import { CrashReportService } from '../../../api/crash-report.service';
import { SETTINGS, Settings } from '../../../api/settings';
import { contractUrl } from '../../../api/testing/contract';
import { logbookQuery, periodPayoutsQuery, sinceOutOfServiceQuery } from './payout-queries';
import { ZentocashLogHttp } from './zentocash-log.http';
import { ZentocashPayoutHttp } from './zentocash-payout.http';

const API = 'http://api.test';

describe('the coin-log clients on the wire', () => {
  let http: HttpTestingController;
  const crashReport = { notifyApiHttpError: vi.fn(), notify: vi.fn() };

  beforeEach(() => {
    // The crash-report fake lives outside the tests, so its call count must go back to zero here.
    // Without this the second pay-out case would count 2 reports where it expects 1.
    vi.resetAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { apiBaseUrl: API } as Settings },
        { provide: CrashReportService, useValue: crashReport },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, which catches a client that sends more than the
  // case expects.
  afterEach(() => http.verify());

  const logHttp = () => TestBed.inject(ZentocashLogHttp);
  const serverError = { status: 500, statusText: 'Server Error' };

  // JavaScript months count from 0, so new Date(2025, 5, 1) is 1 June and must reach the URL as
  // 2025-06-01 00:00:00, with the time part kept even at midnight.
  it.each([
    [
      'period pay-outs',
      periodPayoutsQuery(dayjs(new Date(2025, 5, 1, 0, 0, 0))),
      { since: '2025-06-01 00:00:00' },
    ],
    [
      'pay-outs since out of service',
      sinceOutOfServiceQuery(dayjs(new Date(2025, 5, 17, 10, 0, 5))),
      { since: '2025-06-17 10:00:05' },
    ],
    ['logbook', logbookQuery(12), { me: 12 }],
  ])('asks for the %s', async (read, params, values) => {
    const entries = firstValueFrom(logHttp().get(params));
    http
      .expectOne(contractUrl(API, read, values))
      .flush({ data: [{ id: 1, zentocash: -500, cents: 500, created_at: '2025-06-02 09:30:00' }] });

    const [entry] = await entries;
    expect(entry.cents).toBe(500);
    // The server's text has become a Dayjs through the model's datetime mutator; a null date would
    // give undefined here and fail the comparison.
    expect(entry.createdAt?.format('DD-MM-YYYY HH:mm')).toBe('02-06-2025 09:30');
  });

  it('hands back the out-of-service maximum as the body itself, failures unreported', async () => {
    const max = firstValueFrom(logHttp().getMaxOutOfServiceAmounts());
    const request = http.expectOne(contractUrl(API, 'out-of-service maximum'));
    expect(request.request.method).toBe('GET');
    request.flush({ cents: 15000 });
    expect(await max).toEqual({ cents: 15000 });

    // A second call sends a new request, and the first was already claimed, so expectOne again
    // finds exactly one.
    const failed = firstValueFrom(logHttp().getMaxOutOfServiceAmounts());
    http.expectOne(contractUrl(API, 'out-of-service maximum')).flush(null, serverError);
    await expect(failed).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(crashReport.notifyApiHttpError).not.toHaveBeenCalled();
  });

  it.each([
    ['an option pay-out', { zentocash_payout_option_id: 3, housing_discount: 1 as const }],
    ['the out-of-service pay-out of all coins', { user_id: 7, zentocash: '*' as const }],
  ])('posts %s unchanged and reports a refusal', async (_case, body) => {
    const payoutHttp = TestBed.inject(ZentocashPayoutHttp);
    const sent = firstValueFrom(payoutHttp.storeZentocashPayout(body));
    const request = http.expectOne(`${API}/zentocash-log/store`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(body);
    request.flush({ data: [] });
    await sent;

    const refused = firstValueFrom(payoutHttp.storeZentocashPayout(body));
    http
      .expectOne(`${API}/zentocash-log/store`)
      .flush(
        { message: 'Maximum of 100 euro a month would be exceeded' },
        { status: 403, statusText: 'Forbidden' },
      );
    await expect(refused).rejects.toMatchObject({ status: 403 });
    // The count covers both calls of this case: the accepted post adds nothing and the 403 adds
    // the single report.
    expect(crashReport.notifyApiHttpError).toHaveBeenCalledTimes(1);
  });
});

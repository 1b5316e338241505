/*
 * Runs the real lottery clients against Angular's HTTP testing backend, to pin down the addresses
 * and bodies sent and how answers become models. Each test starts a request, finds it with
 * `expectOne`, flushes an answer and only then awaits the result. The expected query addresses
 * come from `contractUrl`, so a changed query shows up here.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { LotteryHttp } from '../../../api/clients/lottery.http';
import { CrashReportService } from '../../../api/crash-report.service';
import { SETTINGS, Settings } from '../../../api/settings';
import { contractUrl } from '../../../api/testing/contract';
import { CURRENT_LOTTERY, WITH_MY_TICKETS } from '../lottery/lottery-queries';
import { LotterySubscriptionHttp } from './lottery-subscription.http';

const API = 'http://api.test';

describe('the lottery requests on the wire', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { apiBaseUrl: API } as Settings },
        { provide: CrashReportService, useValue: { notifyApiHttpError: vi.fn(), notify: vi.fn() } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves behind a request it did not expect.
  afterEach(() => http.verify());

  it('asks for the current lottery and for one by id, each with the tickets held', async () => {
    const lotteryHttp = TestBed.inject(LotteryHttp);
    // `firstValueFrom` subscribes at once, so the request is already waiting when `expectOne`
    // looks for it. Awaiting here, before the flush, would never end.
    const current = firstValueFrom(lotteryHttp.first(CURRENT_LOTTERY));
    http.expectOne(contractUrl(API, 'lottery screen')).flush({
      data: [{ id: 42, draws_at: '2025-07-01', my_lottery_subscriptions_count: 2 }],
    });
    const lottery = await current;
    expect(lottery?.myLotterySubscriptionsCount).toBe(2);
    // The plain date string has become a date object that can be formatted.
    expect(lottery?.drawsAt?.format('DD-MM-YYYY')).toBe('01-07-2025');

    const byId = firstValueFrom(lotteryHttp.getById(42, WITH_MY_TICKETS));
    // An empty list is a valid answer and gives null rather than an error; the purchase screen
    // relies on this.
    http.expectOne(contractUrl(API, 'ticket purchase screen', { lottery: 42 })).flush({ data: [] });
    expect(await byId).toBeNull();
  });

  it('buys tickets with a snake_case body', async () => {
    const bought = firstValueFrom(
      TestBed.inject(LotterySubscriptionHttp).store({ lotteryId: 42, userId: 7, amount: 2 }),
    );
    const request = http.expectOne(`${API}/lottery-subscription`);
    expect(request.request.method).toBe('POST');
    // The camelCase fields passed to `store` must go out in snake_case.
    expect(request.request.body).toEqual({ lottery_id: 42, user_id: 7, amount: 2 });
    // The created record comes back inside a list, and `store` yields its one entry as a model.
    request.flush({ data: [{ id: 9, lottery_id: 42, amount: 2 }] });
    expect((await bought)?.amount).toBe(2);
  });
});

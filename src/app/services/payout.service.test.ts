/*
 * Checks the request for the next pay-out date and how its answer is read, with HTTP replaced by
 * Angular's testing backend. The clock is fixed first, because the current time is part of the
 * expected URL.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { SETTINGS } from '../api/settings';
import { contractUrl } from '../api/testing/contract';
import { PayoutService } from './payout.service';

const API = 'http://api.test';

describe('PayoutService', () => {
  let service: PayoutService;
  let http: HttpTestingController;

  beforeEach(() => {
    // Only `Date` is faked; timers keep running normally for the asynchronous code.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 20, 9, 5, 7));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { apiBaseUrl: API, production: false } },
      ],
    });
    service = TestBed.inject(PayoutService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation took up.
    http.verify();
    vi.useRealTimers();
  });

  const url = contractUrl(API, 'next pay-out date', { after: '2025-03-20 09:05:07' });

  it('asks for the earliest period that ends after now, in local time', async () => {
    // The promise is kept, not awaited, because it settles only after the request below is
    // answered.
    const next = service.getNextPayoutDate();
    http.expectOne(url).flush({ data: [{ id: 4, payout_at: '2025-03-28' }] });

    expect((await next)?.payoutAt?.format('DD-MM-YYYY')).toBe('28-03-2025');
  });

  it('yields null when no period ends after now', async () => {
    const next = service.getNextPayoutDate();
    http.expectOne(url).flush({ data: [] });

    // An empty list is a normal answer, not an error.
    expect(await next).toBeNull();
  });
});

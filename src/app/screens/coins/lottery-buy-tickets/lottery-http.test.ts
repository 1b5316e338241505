/*
 * Checks what the two lottery clients put on the wire and how they read the answers. Each test
 * starts a request as a promise, catches and answers it on `wire.http`, and only then awaits the
 * result; awaiting earlier would hang, as nothing would have answered yet.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { LotteryHttp } from '../../../api/clients/lottery.http';
import { contractUrl } from '../../../api/testing/contract';
import { onTheWire, TEST_API as API } from '../../../api/testing/on-the-wire';
import { LotterySubscriptionHttp } from './lottery-subscription.http';

describe('the lottery requests on the wire', () => {
  const wire = onTheWire();

  it('asks for the current lottery and for one by id, each with the tickets held', async () => {
    const lotteryHttp = TestBed.inject(LotteryHttp);
    // `firstValueFrom` subscribes at once, and that is what sends the request `expectOne` looks
    // for.
    const current = firstValueFrom(lotteryHttp.current());
    wire.http.expectOne(contractUrl(API, 'lottery screen')).flush({
      data: [{ id: 42, draws_at: '2025-07-01', my_lottery_subscriptions_count: 2 }],
    });
    const lottery = await current;
    // The answer is a list under `data`; the client hands on its one entry as a record.
    expect(lottery?.myLotterySubscriptionsCount).toBe(2);
    expect(lottery?.drawsAt?.format('DD-MM-YYYY')).toBe('01-07-2025');
    // The dashboard asks for the same lottery, in the same words.
    expect(contractUrl(API, 'dashboard lottery')).toBe(contractUrl(API, 'lottery screen'));

    const byId = firstValueFrom(lotteryHttp.withMyTickets(42));
    wire.http
      .expectOne(contractUrl(API, 'ticket purchase screen', { lottery: 42 }))
      .flush({ data: [] });
    // An empty list becomes null instead of an error, which the purchase screen shows as no
    // lottery.
    expect(await byId).toBeNull();
  });

  it('buys tickets with a snake_case body', async () => {
    const bought = firstValueFrom(
      TestBed.inject(LotterySubscriptionHttp).store({ lotteryId: 42, userId: 7, amount: 2 }),
    );
    const request = wire.http.expectOne(`${API}/lottery-subscription`);
    expect(request.request.method).toBe('POST');
    // The whole body is compared, so a key left in camelCase would fail.
    expect(request.request.body).toEqual({ lottery_id: 42, user_id: 7, amount: 2 });
    request.flush({ data: [{ id: 9, lottery_id: 42, amount: 2 }] });
    expect((await bought)?.amount).toBe(2);
  });
});

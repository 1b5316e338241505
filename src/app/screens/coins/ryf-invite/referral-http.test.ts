/*
 * Runs the user, country and friend recommendation clients against a fake backend and checks what
 * goes out and which values come back from the answer. Every test starts its request first, then
 * expects and flushes it, and awaits the result last, because the promise cannot settle before the
 * flush.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { UserHttp } from '../../../api/clients/user.http';
import { contractUrl } from '../../../api/testing/contract';
import { onTheWire, TEST_API as API } from '../../../api/testing/on-the-wire';
import { CountryHttp } from './country.http';
import { FriendRecommendationHttp } from './friend-recommendation.http';

describe('the referral requests on the wire', () => {
  const wire = onTheWire();

  it('lists the recommended workers with the bare scope first', async () => {
    // `firstValueFrom` subscribes at once, so the request is already waiting when `expectOne`
    // looks for it. Awaiting here would hang the test.
    const list = firstValueFrom(TestBed.inject(UserHttp).recommendedBy(7));
    wire.http.expectOne(contractUrl(API, 'recommended friends', { me: 7 })).flush({
      data: [
        {
          id: 21,
          firstname: 'Maria',
          surname: 'Popescu',
          employed_at: '2025-01-06',
          weeks_worked: 10,
          recommendation_payed: null,
        },
      ],
    });
    const [friend] = await list;
    expect(friend.fullname()).toBe('Maria Popescu');
    expect(friend.weeksWorked).toBe(10);
    expect(friend.recommendationPayed).toBeNull();
    expect(friend.employedAt?.format('DD-MM-YYYY')).toBe('06-01-2025');
  });

  it('lists the countries in the server order', async () => {
    const countries = firstValueFrom(TestBed.inject(CountryHttp).get());
    wire.http.expectOne(contractUrl(API, 'countries')).flush({
      data: [
        { id: 2, name: 'poland' },
        { id: 1, name: 'netherlands' },
      ],
    });
    // The ids run 2, 1 and the names are not alphabetical, so sorting by either one would fail
    // here.
    expect((await countries).map((country) => country.name)).toEqual(['poland', 'netherlands']);
  });

  it('sends a recommendation with its empty fields', async () => {
    const sent = firstValueFrom(
      TestBed.inject(FriendRecommendationHttp).store({
        name: 'Piotr',
        phone: '',
        email: 'piotr@example.com',
        countryId: 2,
      }),
    );
    const request = wire.http.expectOne(`${API}/friend-recommendation`);
    expect(request.request.method).toBe('POST');
    // `countryId` goes out as `country_id`, and the empty phone must stay in the body as an empty
    // string.
    expect(request.request.body).toEqual({
      name: 'Piotr',
      phone: '',
      email: 'piotr@example.com',
      country_id: 2,
    });
    request.flush({ data: [{ id: 5 }] });
    await sent;
  });
});

/*
 * Tests the review requests without a server: a test starts a call, picks up the request it sent,
 * checks it and answers it by hand. The promise is awaited only after `flush`, because it cannot
 * settle before the answer is given.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { contractUrl } from '../../../api/testing/contract';
import { onTheWire } from '../../../api/testing/on-the-wire';
import { SocialMediaReviewHttp } from './social-media-review.http';

/**
 * Put into the settings and into the expected addresses alike, so both sides agree on the base.
 */
const API = 'http://api.test/api';

describe('SocialMediaReviewHttp', () => {
  const wire = onTheWire({ api: API });
  let reviews: SocialMediaReviewHttp;

  beforeEach(() => (reviews = TestBed.inject(SocialMediaReviewHttp)));

  it.each([
    [
      'a rejected review',
      [{ id: 3, approved_at: null, rejected_at: '2026-03-02 11:00:00', remark: 'Blurred' }],
      { approved: null, rejected: '2026-03-02 11:00', remark: 'Blurred' },
    ],
    ['no review', [], null],
  ])('fetches the first review of the worker: %s', async (_case, data, expected) => {
    // `firstValueFrom` subscribes at once, so the request is already out when the next line looks
    // for it.
    const fetched = firstValueFrom(reviews.first({ filters: { userIdIs: 7 } }));
    const request = wire.http.expectOne(contractUrl(API, 'social media review', { me: 7 }));
    expect(request.request.method).toBe('GET');
    request.flush({ data });
    const review = await fetched;
    // A missing review short-circuits to null; otherwise the date is written as text to compare,
    // '2026-03-02 11:00:00' as '2026-03-02 11:00'.
    expect(
      review && {
        approved: review.approvedAt,
        rejected: review.rejectedAt?.format('YYYY-MM-DD HH:mm') ?? null,
        remark: review.remark,
      },
    ).toEqual(expected);
  });

  it('stores the two screenshots as they are, without a user id', async () => {
    const stored = firstValueFrom(
      reviews.store({
        facebookReview: 'data:image/jpeg;base64,AAA',
        googleReview: 'data:image/png;base64,BBB',
      }),
    );
    const request = wire.http.expectOne(`${API}/social-media-review`);
    expect(request.request.method).toBe('POST');
    // Compares the whole body, so a user id sent along would fail here.
    expect(request.request.body).toEqual({
      facebook_review: 'data:image/jpeg;base64,AAA',
      google_review: 'data:image/png;base64,BBB',
    });
    request.flush({ data: [{ id: 4, approved_at: null, rejected_at: null }] });
    expect((await stored)?.id).toBe(4);
  });
});

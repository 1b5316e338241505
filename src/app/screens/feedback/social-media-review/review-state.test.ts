/*
 * Checks how a review record becomes what the screen shows. One table feeds each record to
 * `reviewState` and hands the result to `showsSteps`, so a state and its offer of the steps are
 * tested as a pair. The records are built from attributes in the server's notation, so the model's
 * conversion of dates takes part in the result.
 */
import { ReviewState, reviewState, showsSteps } from './review-state';
import { SocialMediaReview } from './social-media-review.model';

/**
 * In progress unless told otherwise: the spread comes last, so a case names just the attributes
 * that set it apart.
 */
function review(attributes: Record<string, unknown>): SocialMediaReview {
  return new SocialMediaReview({
    id: 3,
    approved_at: null,
    rejected_at: null,
    remark: null,
    created_at: '2026-03-01 10:00:00',
    ...attributes,
  });
}

describe('reviewState', () => {
  // '2026-03-05 09:00:00' must come out as '05-03-2026'; this case also pins the day before the
  // month, which '03-03-2026' cannot show.
  it.each<[string, SocialMediaReview | null | undefined, ReviewState, boolean]>([
    ['nothing fetched yet', undefined, { kind: 'loading' }, false],
    ['no review on the server', null, { kind: 'none' }, true],
    ['neither approved nor rejected', review({}), { kind: 'in-progress' }, false],
    [
      'approved on the 3rd of March',
      review({ approved_at: '2026-03-03 09:12:00' }),
      { kind: 'approved', date: '03-03-2026' },
      false,
    ],
    [
      'rejected with a remark',
      review({ rejected_at: '2026-03-02 11:00:00', remark: 'The Google picture is unreadable' }),
      { kind: 'rejected', remark: 'The Google picture is unreadable' },
      true,
    ],
    [
      'rejected with an empty remark',
      review({ rejected_at: '2026-03-02 11:00:00', remark: '' }),
      { kind: 'rejected', remark: null },
      true,
    ],
    [
      'approved after an earlier rejection (approval wins)',
      review({ rejected_at: '2026-03-02 11:00:00', approved_at: '2026-03-05 09:00:00' }),
      { kind: 'approved', date: '05-03-2026' },
      false,
    ],
    [
      'rejected without a remark',
      review({ rejected_at: '2026-03-02 11:00:00' }),
      { kind: 'rejected', remark: null },
      true,
    ],
  ])('%s', (_case, record, expected, steps) => {
    const state = reviewState(record);
    expect(state).toEqual(expected);
    expect(showsSteps(state)).toBe(steps);
  });
});

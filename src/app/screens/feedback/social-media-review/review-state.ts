import { SocialMediaReview } from './social-media-review.model';

/** The worker's review as the screen shows it; `undefined` while nothing has been fetched. */
export type ReviewState =
  | { kind: 'loading' }
  | { kind: 'none' }
  | { kind: 'in-progress' }
  | { kind: 'approved'; date: string }
  | { kind: 'rejected'; remark: string | null };

export type ReviewPlatform = 'facebook' | 'google';

export function reviewState(review: SocialMediaReview | null | undefined): ReviewState {
  if (review === undefined) {
    return { kind: 'loading' };
  }
  if (review === null) {
    return { kind: 'none' };
  }
  if (review.approvedAt) {
    return { kind: 'approved', date: review.approvedAt.format('DD-MM-YYYY') };
  }
  if (review.rejectedAt) {
    const remark = review.remark?.trim() ? review.remark : null;
    return { kind: 'rejected', remark };
  }
  return { kind: 'in-progress' };
}

/** The steps are offered to a worker without a review and after a rejection. */
export function showsSteps(state: ReviewState): boolean {
  return state.kind === 'none' || state.kind === 'rejected';
}

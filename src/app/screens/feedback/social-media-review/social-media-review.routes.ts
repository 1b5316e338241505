import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { SocialMediaReviewPage } from './social-media-review.page';

// SocialMediaReviewModule: reviews of the agency on Facebook and Google, proven by screenshots.
export const SOCIAL_MEDIA_REVIEW_ROUTES: Routes = [
  { path: '', component: SocialMediaReviewPage, providers: [ModalController] },
];

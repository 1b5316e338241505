import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ConfirmationModalComponent } from '../../../kit/confirmation-modal/confirmation-modal.component';

/** Thanks for the screenshots; the coins come only once the agency has approved them. */
@Component({
  selector: 'app-smr-confirmed',
  template: `
    <app-confirmation-modal
      heading="social_media_review_confirmed_page.html_title"
      text="social_media_review_confirmed_page.html_reviews_will_be_checked"
    />
  `,
  imports: [ConfirmationModalComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SmrConfirmedPage {}

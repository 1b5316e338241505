import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ConfirmationModalComponent } from '../../../kit/confirmation-modal/confirmation-modal.component';

/** Thanks the worker for recommending a friend. */
@Component({
  selector: 'app-ryf-confirmed',
  template: `
    <app-confirmation-modal
      tight
      heading="recommend_your_friend_confirmed_page.html_title"
      text="recommend_your_friend_confirmed_page.html_info"
    />
  `,
  imports: [ConfirmationModalComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RyfConfirmedPage {}

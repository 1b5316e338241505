import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { ConfirmationModalComponent } from '../../../kit/confirmation-modal/confirmation-modal.component';

/** The rules of the recommend-a-friend programme. */
@Component({
  selector: 'app-ryf-guidelines',
  template: `
    <app-confirmation-modal
      tight
      alignStart
      picture="none"
      heading="recommend_your_friend_guidelines_page.html_title"
    >
      <p>
        <b>{{ 'recommend_your_friend_guidelines_page.html_guidelines' | translate }}</b>
      </p>
      <p>{{ 'recommend_your_friend_guidelines_page.html_limited_time_only' | translate }}</p>
      <p>{{ 'recommend_your_friend_guidelines_page.html_terms' | translate }}</p>
      <p>{{ 'recommend_your_friend_guidelines_page.html_must_be_employed' | translate }}</p>
    </app-confirmation-modal>
  `,
  imports: [ConfirmationModalComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RyfGuidelinesPage {}

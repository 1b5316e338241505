import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ConfirmationModalComponent } from '../../../kit/confirmation-modal/confirmation-modal.component';

/** Thanks for the grade; the coins it pays are a fixed amount. */
@Component({
  selector: 'app-satiscation-confirmed',
  template: `
    <app-confirmation-modal
      heading="satisfaction_confirmed_page.html_thanks"
      text="satisfaction_confirmed_page.html_coins_added"
    >
      <div class="coins">
        <img src="assets/images/zentocash/ZentoCash3D2.png" alt="badge" />
        <span data-test="coins">+50</span>
      </div>
    </app-confirmation-modal>
  `,
  imports: [ConfirmationModalComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SatisfactionConfirmedPage {}

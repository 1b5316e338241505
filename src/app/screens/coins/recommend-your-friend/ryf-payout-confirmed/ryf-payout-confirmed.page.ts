/*
 * Shows a confirmation modal with a party picture and, below its text, one extra box: a label for
 * the next payout followed by the day, which the payout day component renders from the date handed
 * in.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { PayoutDate } from '../../../../api/records/payout-date.model';
import { ConfirmationModalComponent } from '../../../kit/confirmation-modal/confirmation-modal.component';
import { PayoutDayComponent } from '../../payout-day.component';

/** Tells the worker that the referral bonus was requested, and when it is paid. */
@Component({
  selector: 'app-ryf-payout-confirmed',
  template: `
    <app-confirmation-modal
      tight
      picture="party"
      heading="recommend_your_friend_pay_out_confirmed_page.html_title"
      text="recommend_your_friend_pay_out_confirmed_page.html_pay_out_requested"
    >
      <div class="info-box">
        {{ 'recommend_your_friend_pay_out_confirmed_page.html_next_pay_out' | translate }}
        <b data-test="next-pay-out"><app-payout-day [date]="nextPayoutDate()" /></b>
      </div>
    </app-confirmation-modal>
  `,
  imports: [ConfirmationModalComponent, TranslatePipe, PayoutDayComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RyfPayoutConfirmedPage {
  /**
   * The opener of the modal supplies this date. While it is null, the default, the template still
   * renders the box and passes the null on to the payout day component.
   */
  readonly nextPayoutDate = input<PayoutDate | null>(null);
}

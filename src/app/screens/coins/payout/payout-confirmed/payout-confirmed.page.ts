/*
 * Content of the modal that follows an accepted pay-out: fixed texts around the coins paid out,
 * with a minus sign, and the next pay-out date. The opener hands over either an option or a bare
 * amount of coins, and one computed value settles which of them is shown.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { PayoutDate } from '../../../../api/records/payout-date.model';
import { ZentocashPayoutOption } from '../../../../api/records/zentocash-payout-option.model';
import { ConfirmationModalComponent } from '../../../kit/confirmation-modal/confirmation-modal.component';
import { PayoutDayComponent } from '../../payout-day.component';

/** Tells the worker that the pay-out was requested, with the coins and the pay-out date. */
@Component({
  selector: 'app-payout-confirmed',
  template: `
    <app-confirmation-modal
      tight
      picture="party"
      heading="pay_out_confirmed_page.html_title"
      text="pay_out_confirmed_page.html_pay_out_requested"
    >
      <div class="coins">
        <img src="assets/images/zentocash/ZentoCash3D.png" alt="ZentoCash" />
        <span data-test="coins">-{{ coins() }}</span>
      </div>
      <p class="next-pay-out">
        {{ 'pay_out_confirmed_page.html_next_pay_out' | translate }}
        <b data-test="next-pay-out"><app-payout-day [date]="nextPayoutDate()" /></b>
      </p>
    </app-confirmation-modal>
  `,
  imports: [ConfirmationModalComponent, TranslatePipe, PayoutDayComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PayoutConfirmedPage {
  readonly payoutOption = input<ZentocashPayoutOption | null>(null);
  readonly zentocash = input<number | null>(null);
  /**
   * Null makes the date read as unknown.
   */
  readonly nextPayoutDate = input<PayoutDate | null>(null);

  /**
   * The option goes first: one of 500 coins reads -500, and without an option an amount of 150
   * reads -150. An option of 0 coins would still count, as ?? passes over null and undefined
   * alone.
   */
  protected readonly coins = computed(() => this.payoutOption()?.zentocash ?? this.zentocash());
}

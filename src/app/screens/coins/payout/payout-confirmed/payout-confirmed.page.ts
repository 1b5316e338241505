/*
 * Holds what the modal shows once a pay-out has been accepted. The opener hands over three inputs
 * as component props, with the coins given either by an option or as a bare amount. One computed
 * value folds those two into a single figure for the template.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { PayoutDate } from '../../../../api/records/payout-date.model';
import { ZentocashPayoutOption } from '../../../../api/records/zentocash-payout-option.model';
import { FormatDatePipe } from '../../../../services/format-date.pipe';
import { GifService } from '../../../../services/gif.service';
import { SafePipe } from '../../../../services/safe.pipe';

/** Tells the worker that the pay-out was requested, with the coins and the pay-out date. */
@Component({
  selector: 'app-payout-confirmed',
  templateUrl: './payout-confirmed.page.html',
  styleUrl: '../../confirmed-modal.scss',
  imports: [TranslatePipe, FormatDatePipe, SafePipe, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PayoutConfirmedPage {
  private readonly modalController = inject(ModalController);

  readonly payoutOption = input<ZentocashPayoutOption | null>(null);
  readonly zentocash = input<number | null>(null);
  readonly nextPayoutDate = input<PayoutDate | null>(null);

  protected readonly gif = inject(GifService).getPartyGif();
  /**
   * The option wins over the bare amount: option 2 with 300 coins gives 300, while out of service
   * the option is null and the passed 150 counts. `??` falls through on null or undefined but not
   * on 0.
   */
  protected readonly coins = computed(() => this.payoutOption()?.zentocash ?? this.zentocash());

  async close(): Promise<void> {
    await this.modalController.dismiss();
  }
}

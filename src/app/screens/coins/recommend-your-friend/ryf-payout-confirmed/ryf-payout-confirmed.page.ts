/*
 * Confirms a bonus request in a modal, with the next pay-out date and a party gif. The opener
 * hands over the date when it creates the modal, and closing returns no data.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { PayoutDate } from '../../../../api/records/payout-date.model';
import { FormatDatePipe } from '../../../../services/format-date.pipe';
import { GifService } from '../../../../services/gif.service';
import { SafePipe } from '../../../../services/safe.pipe';

/** Tells the worker that the referral bonus was requested, and when it is paid. */
@Component({
  selector: 'app-ryf-payout-confirmed',
  templateUrl: './ryf-payout-confirmed.page.html',
  styleUrl: '../../confirmed-modal.scss',
  imports: [TranslatePipe, FormatDatePipe, SafePipe, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RyfPayoutConfirmedPage {
  private readonly modalController = inject(ModalController);

  /**
   * Filled through componentProps, so the name must match the key used by the opener. Null stands
   * for a date that was not loaded.
   */
  readonly nextPayoutDate = input<PayoutDate | null>(null);

  /**
   * Picked once per modal instance, so later renders keep the same gif.
   */
  protected readonly gif = inject(GifService).getPartyGif();

  async close(): Promise<void> {
    await this.modalController.dismiss();
  }
}

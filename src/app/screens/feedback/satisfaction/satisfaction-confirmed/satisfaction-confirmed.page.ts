/*
 * Backs the small modal shown after a satisfaction grade was stored, with a thank-you GIF and a
 * way to close it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { GifService } from '../../../../services/gif.service';
import { SafePipe } from '../../../../services/safe.pipe';

/** Thanks for the grade; the coins it pays are a fixed amount. */
@Component({
  selector: 'app-satiscation-confirmed',
  templateUrl: './satisfaction-confirmed.page.html',
  styleUrl: '../../../kit/confirmed-modal.scss',
  imports: [TranslatePipe, SafePipe, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SatisfactionConfirmedPage {
  private readonly modalController = inject(ModalController);

  /**
   * Fetched once per instance, so the picture stays the same while this modal is open.
   */
  protected readonly gif = inject(GifService).getThankYouGif();

  async close(): Promise<void> {
    // Passes neither data nor a role, as SatisfactionPage does not wait for the modal to close.
    await this.modalController.dismiss();
  }
}

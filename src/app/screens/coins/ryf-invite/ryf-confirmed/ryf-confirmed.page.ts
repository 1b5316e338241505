/*
 * Shows a thank-you modal with a picture and closes itself through the `ModalController`.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { GifService } from '../../../../services/gif.service';
import { SafePipe } from '../../../../services/safe.pipe';

/** Thanks the worker for recommending a friend. */
@Component({
  selector: 'app-ryf-confirmed',
  templateUrl: './ryf-confirmed.page.html',
  styleUrl: '../../confirmed-modal.scss',
  imports: [TranslatePipe, SafePipe, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RyfConfirmedPage {
  private readonly modalController = inject(ModalController);

  /**
   * Chosen once when the component is created, so the same picture stays for as long as the modal
   * is open.
   */
  protected readonly gif = inject(GifService).getThankYouGif();

  async close(): Promise<void> {
    // Passes no data and no role, so whoever opened the modal learns nothing from its closing.
    await this.modalController.dismiss();
  }
}

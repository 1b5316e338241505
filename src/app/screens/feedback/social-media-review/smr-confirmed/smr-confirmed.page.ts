/*
 * Fills a modal with a thank-you GIF and closes it again through Ionic's modal controller.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { GifService } from '../../../../services/gif.service';
import { SafePipe } from '../../../../services/safe.pipe';

/** Thanks for the screenshots; the coins come only once the agency has approved them. */
@Component({
  selector: 'app-smr-confirmed',
  templateUrl: './smr-confirmed.page.html',
  styleUrl: '../../../kit/confirmed-modal.scss',
  imports: [TranslatePipe, SafePipe, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SmrConfirmedPage {
  private readonly modalController = inject(ModalController);

  /**
   * Asked for once, when the modal is built, so change detection does not swap the picture.
   */
  protected readonly gif = inject(GifService).getThankYouGif();

  /**
   * Dismissing without an id closes the topmost modal, and no data goes back.
   */
  async close(): Promise<void> {
    await this.modalController.dismiss();
  }
}

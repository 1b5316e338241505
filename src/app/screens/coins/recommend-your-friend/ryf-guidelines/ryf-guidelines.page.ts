/*
 * Shows the programme rules in a modal that takes no input. Closing it goes through
 * ModalController and passes no data back, so the page that opened it has no result to handle.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

/** The rules of the recommend-a-friend programme. */
@Component({
  selector: 'app-ryf-guidelines',
  templateUrl: './ryf-guidelines.page.html',
  styleUrl: '../../confirmed-modal.scss',
  imports: [TranslatePipe, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RyfGuidelinesPage {
  private readonly modalController = inject(ModalController);

  async close(): Promise<void> {
    await this.modalController.dismiss();
  }
}

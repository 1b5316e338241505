import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  ViewEncapsulation,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { GifService } from '../../../services/gif.service';
import { SafePipe } from '../../../services/safe.pipe';

/** Which random celebration picture a modal shows, or none. */
export type Celebration = 'thank-you' | 'party' | 'none';

/**
 * The small modal that confirms what the worker did: a title, a random celebration picture, a
 * text, whatever the modal adds (coins, a date), and the close button. Open it with the modal
 * style "small-modal". The other small modals (a prize picture, the guidelines) use the same card
 * without picture or text.
 *
 * Its styles are not scoped to its own template, so that what a modal adds between the text and
 * the button takes them too (`.coins`, `.next-pay-out`, `.info-box`, `.prize-picture`, `p`).
 */
@Component({
  selector: 'app-confirmation-modal',
  templateUrl: './confirmation-modal.component.html',
  styleUrl: './confirmation-modal.component.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [TranslatePipe, SafePipe, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmationModalComponent {
  private readonly gifService = inject(GifService);
  private readonly modalController = inject(ModalController);

  /** The title's text key. */
  readonly heading = input.required<string>();
  readonly picture = input<Celebration>('thank-you');
  /** The text key of the line under the picture; none for a modal that brings its own lines. */
  readonly text = input<string | null>(null);
  /** The coin screens' closer spacing under the text and their smaller coin. */
  readonly tight = input(false, { transform: booleanAttribute });
  /** Lines left-aligned, for running text. */
  readonly alignStart = input(false, { transform: booleanAttribute });

  /** Picked once for the modal (again only if the kind changed). */
  protected readonly gif = computed(() => {
    switch (this.picture()) {
      case 'thank-you':
        return this.gifService.getThankYouGif();
      case 'party':
        return this.gifService.getPartyGif();
      case 'none':
        return null;
    }
  });

  async close(): Promise<void> {
    await this.modalController.dismiss();
  }
}

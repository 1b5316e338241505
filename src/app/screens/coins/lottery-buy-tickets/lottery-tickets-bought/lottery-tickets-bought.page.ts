import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Dayjs } from 'dayjs';

import { FormatDatePipe } from '../../../../services/format-date.pipe';
import { GifService } from '../../../../services/gif.service';
import { SafePipe } from '../../../../services/safe.pipe';
import { PluralKeyPipe } from '../../../../shell/i18n/plural-key.pipe';
import { ticketWord } from '../ticket-bundles';

/** Thanks the worker for the tickets bought, with the coins paid and the draw date. */
@Component({
  selector: 'app-lottery-tickets-bought',
  templateUrl: './lottery-tickets-bought.page.html',
  styleUrl: '../../confirmed-modal.scss',
  imports: [TranslatePipe, PluralKeyPipe, FormatDatePipe, SafePipe, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LotteryTicketsBoughtPage {
  private readonly modalController = inject(ModalController);

  readonly amount = input.required<number>();
  readonly zentocash = input.required<number>();
  readonly drawsAt = input<Dayjs | null>(null);

  protected readonly gif = inject(GifService).getThankYouGif();
  /**
   * The English word, passed untranslated for texts that still take it; each language's own
   * texts name the tickets themselves, in the plural form the count takes (`pluralKey`).
   */
  protected readonly ticket = computed(() => ticketWord(this.amount()));

  async close(): Promise<void> {
    await this.modalController.dismiss();
  }
}

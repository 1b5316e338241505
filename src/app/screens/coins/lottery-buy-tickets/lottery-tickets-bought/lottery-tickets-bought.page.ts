import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Dayjs } from 'dayjs';

import { FormatDatePipe } from '../../../../services/format-date.pipe';
import { PluralKeyPipe } from '../../../../shell/i18n/plural-key.pipe';
import { ConfirmationModalComponent } from '../../../kit/confirmation-modal/confirmation-modal.component';
import { ticketWord } from '../ticket-bundles';

/** Thanks the worker for the tickets bought, with the coins paid and the draw date. */
@Component({
  selector: 'app-lottery-tickets-bought',
  template: `
    <app-confirmation-modal tight heading="lottery_tickets_bought_page.html_title">
      <p data-test="tickets-bought">
        {{
          'lottery_tickets_bought_page.html_tickets_bought'
            | pluralKey: amount()
            | translate: { amount: amount(), ticket: ticket() }
        }}
      </p>
      <div class="coins">
        <img src="assets/images/zentocash/ZentoCash3D.png" alt="ZentoCash" />
        <span data-test="coins">-{{ zentocash() }}</span>
      </div>
      <p>
        {{
          'lottery_page.html_draw_date' | translate: { date: drawsAt() | formatDate: 'DD-MM-YYYY' }
        }}
      </p>
    </app-confirmation-modal>
  `,
  imports: [ConfirmationModalComponent, TranslatePipe, PluralKeyPipe, FormatDatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LotteryTicketsBoughtPage {
  /**
   * Both required inputs must be among the `componentProps`; reading one that was not passed
   * throws.
   */
  readonly amount = input.required<number>();
  /**
   * The total for the bundle: 2 tickets at 100 coins arrive as 200.
   */
  readonly zentocash = input.required<number>();
  readonly drawsAt = input<Dayjs | null>(null);

  /**
   * The English word, passed untranslated for texts that still take it; each language's own
   * texts name the tickets themselves, in the plural form the count takes (`pluralKey`).
   */
  protected readonly ticket = computed(() => ticketWord(this.amount()));
}

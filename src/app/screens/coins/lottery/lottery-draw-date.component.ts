import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Dayjs } from 'dayjs';

import { FormatDatePipe } from '../../../services/format-date.pipe';

/** The line under the lottery screens that tells the day of the draw. */
@Component({
  selector: 'app-lottery-draw-date',
  imports: [TranslatePipe, FormatDatePipe],
  template: `
    <p class="draw-date" data-test="draw-date">
      {{
        'lottery_page.html_draw_date' | translate: { date: drawsAt() | formatDate: 'DD-MM-YYYY' }
      }}
    </p>
  `,
  styles: `
    :host {
      display: block;
    }

    .draw-date {
      margin: 16px 0 0;
      color: var(--app-text-secondary);
      font-size: 14px;
      font-style: italic;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LotteryDrawDateComponent {
  /** When the lottery is drawn. */
  readonly drawsAt = input.required<Dayjs | null>();
}

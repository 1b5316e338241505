import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { PayoutDate } from '../../api/records/payout-date.model';
import { FormatDatePipe } from '../../services/format-date.pipe';

/**
 * The day of a pay-out as "DD-MM-YYYY", or "unknown" while there is none. The day is never broken
 * at one of its dashes: on a narrow phone it moves to the next line whole.
 */
@Component({
  selector: 'app-payout-day',
  template: `
    @if (date()?.payoutAt; as payoutAt) {
      {{ payoutAt | formatDate: 'DD-MM-YYYY' }}
    } @else {
      {{ 'general.unknown' | translate }}
    }
  `,
  styles: ':host { white-space: nowrap; }',
  imports: [TranslatePipe, FormatDatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PayoutDayComponent {
  readonly date = input<PayoutDate | null>(null);
}

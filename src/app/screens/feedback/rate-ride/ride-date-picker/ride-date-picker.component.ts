import { ChangeDetectionStrategy, Component, inject, input, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { ModalController } from '@ionic/angular/modal-controller';
import type { DatetimeChangeEventDetail } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The calendar of the ride date, in the worker's language with weeks from Monday. Closes with
 * the chosen day (an ISO 8601 text) on OK, and with nothing on cancel or a tap beside it.
 */
@Component({
  selector: 'app-ride-date-picker',
  templateUrl: './ride-date-picker.component.html',
  styleUrl: './ride-date-picker.component.scss',
  imports: [TranslatePipe, IonDatetime, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RideDatePickerComponent implements OnInit {
  private readonly modalController = inject(ModalController);

  readonly locale = input.required<string>();
  readonly minDate = input.required<string>();
  readonly maxDate = input.required<string>();
  /** The day shown chosen at opening, "YYYY-MM-DD". */
  readonly value = input.required<string>();

  private chosen: string | null = null;

  ngOnInit(): void {
    this.chosen = this.value();
  }

  protected choose(detail: DatetimeChangeEventDetail): void {
    const value = Array.isArray(detail.value) ? detail.value[0] : detail.value;
    if (typeof value === 'string' && value !== '') {
      this.chosen = value;
    }
  }

  async confirm(): Promise<void> {
    await this.modalController.dismiss(this.chosen, 'confirm');
  }

  async cancel(): Promise<void> {
    await this.modalController.dismiss(undefined, 'cancel');
  }
}

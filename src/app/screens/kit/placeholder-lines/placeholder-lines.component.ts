import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** Animated placeholder lines, shown while a screen's first answer is on its way. */
@Component({
  selector: 'app-placeholder-lines',
  imports: [IonSkeletonText],
  template: `
    @for (width of widths(); track $index) {
      <ion-skeleton-text class="line" [animated]="true" [style.width.%]="width" />
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 16px;
    }

    .line {
      height: 18px;
      margin: 0 0 14px;
      border-radius: 6px;
    }
  `,
  host: { 'aria-busy': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceholderLinesComponent {
  /** How many lines. */
  readonly count = input(8);

  /** Lines of uneven length, so that they read as text. */
  protected readonly widths = computed(() =>
    Array.from({ length: this.count() }, (_, index) => [92, 76, 85, 60][index % 4]),
  );
}

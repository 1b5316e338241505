import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * A main screen's large title, the first thing in its content. It tells when it has scrolled out
 * of sight, so that the top bar (`app-main-header`) shows the title instead: the large title folds
 * into the bar. Both modes of the screen framework behave alike, which its own folding title
 * (iOS only) would not.
 */
@Component({
  selector: 'app-large-title',
  imports: [TranslatePipe],
  template: `<h1 class="large-title">{{ title() | translate }}</h1>`,
  styles: `
    :host {
      display: block;
    }

    .large-title {
      margin: 0;
      padding: 8px 16px 12px;
      color: var(--ion-color-secondary);
      font-size: 32px;
      font-weight: 700;
      line-height: 1.15;
    }

    /* With the text enlarged the screen is only some 200 CSS pixels wide: a long one-word title
       still fits on its line. */
    @media (max-width: 320px) {
      .large-title {
        font-size: 24px;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LargeTitleComponent {
  /** The title's translation key. */
  readonly title = input.required<string>();

  private readonly scrolled = signal(false);
  /** True while the large title is scrolled out of sight. */
  readonly scrolledAway = this.scrolled.asReadonly();

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      if (typeof IntersectionObserver === 'undefined') {
        return;
      }
      const observer = new IntersectionObserver(([entry]) =>
        this.scrolled.set(!entry.isIntersecting),
      );
      observer.observe(element);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }
}

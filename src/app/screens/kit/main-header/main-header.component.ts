import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { MenuButtonComponent } from '../../../shell/menu/menu-button.component';
import { RedrawOnDirective } from '../../../shell/menu/redraw-on.directive';
import { LargeTitleComponent } from './large-title.component';

/**
 * The top bar of a main screen: the side-menu button, or with `backTo` a back button that goes
 * to that route when there is no screen to go back to; and the title (a translation key). With
 * `largeTitle` (the screen's `app-large-title`) the bar shows its title only once the large title
 * has scrolled out of sight. A screen's own buttons at the bar's end go in as its content, in an
 * `<ion-buttons slot="end">`.
 */
@Component({
  selector: 'app-main-header',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    MenuButtonComponent,
    IonBackButton,
    IonTitle,
    RedrawOnDirective,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          @if (backTo(); as fallback) {
            <!-- Drawn anew when the label's language changes: Ionic reads it only once. -->
            <ion-back-button
              *appRedrawOn="'general.back' | translate; let label"
              [defaultHref]="fallback"
              text=""
              [attr.aria-label]="label"
            />
          } @else {
            <app-menu-button />
          }
        </ion-buttons>
        <ion-title class="bar-title" [class.folded]="!titleShown()">
          {{ title() | translate }}
        </ion-title>
        <ng-content select="ion-buttons[slot=end]" />
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }

    .bar-title {
      transition: opacity 0.2s ease;
    }

    .bar-title.folded {
      opacity: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainHeaderComponent {
  /** The title's translation key. */
  readonly title = input.required<string>();
  /** The route of the back button when there is no screen to go back to; none: the menu button. */
  readonly backTo = input<string | null>(null);
  readonly largeTitle = input<LargeTitleComponent | null>(null);

  protected readonly titleShown = computed(() => this.largeTitle()?.scrolledAway() ?? true);
}

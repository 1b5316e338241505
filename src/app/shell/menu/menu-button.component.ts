import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { TranslatePipe } from '@ngx-translate/core';

import { RedrawOnDirective } from './redraw-on.directive';

/**
 * The top bar's button that opens the side menu, named in the worker's language for screen
 * readers. Ionic's menu button reads its label only once, when it is first drawn, so it is drawn
 * anew whenever the text changes (the worker's language often arrives after the first screen).
 */
@Component({
  selector: 'app-menu-button',
  imports: [IonMenuButton, TranslatePipe, RedrawOnDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-menu-button
      *appRedrawOn="'general.open_menu' | translate; let label"
      [attr.aria-label]="label"
    />
  `,
  styles: ':host { display: contents; }',
})
export class MenuButtonComponent {}

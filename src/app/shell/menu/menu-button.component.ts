import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { TranslatePipe } from '@ngx-translate/core';

import { RedrawOnDirective } from './redraw-on.directive';
import { SideMenuState } from './side-menu-state';

/**
 * The top bar's button that opens the side menu, named in the worker's language for screen
 * readers. Ionic's menu button reads its label only once, when it is first drawn, so it is drawn
 * anew whenever the text changes (the worker's language often arrives after the first screen).
 * It is drawn once the menu is there (Ionic's button hides itself while there is no menu), so its
 * code and its icon's come after the first screen's paint, with the menu's.
 */
@Component({
  selector: 'app-menu-button',
  imports: [IonMenuButton, TranslatePipe, RedrawOnDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @defer (when menu.drawn()) {
      <ion-menu-button
        *appRedrawOn="'general.open_menu' | translate; let label"
        [attr.aria-label]="label"
      />
    }
  `,
  styles: ':host { display: contents; }',
})
export class MenuButtonComponent {
  protected readonly menu = inject(SideMenuState);
}

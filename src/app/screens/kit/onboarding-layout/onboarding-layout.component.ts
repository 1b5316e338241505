import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  input,
  ViewEncapsulation,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { backLink } from '../back-link/back-link';

/**
 * The page of the sign-in screens: the logo on top, a white card with the form (the content),
 * the links below it (elements marked `link`, then the "Back" link of a layout marked `back`,
 * which leads back to the login screen) and whatever is marked `foot` at the bottom. Its styles
 * also dress the form inside (fields, the main button, the links), so those look alike on every
 * sign-in screen.
 */
@Component({
  selector: 'app-onboarding-layout',
  imports: [IonContent, TranslatePipe],
  template: `
    <ion-content>
      <div class="onboarding">
        <img class="logo" src="assets/images/ZentoJobs-logo.png" alt="Zento-Jobs logo" />
        <div class="card"><ng-content /></div>
        <div class="links">
          <ng-content select="[link]" />
          @if (back()) {
            <button class="link" type="button" (click)="goBack()">
              {{ 'general.back' | translate }}
            </button>
          }
        </div>
        <ng-content select="[foot]" />
      </div>
    </ion-content>
  `,
  styleUrl: './onboarding-layout.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnboardingLayoutComponent {
  /** Shows the "Back" link. */
  readonly back = input(false, { transform: booleanAttribute });
  protected readonly goBack = backLink('/auth');
}

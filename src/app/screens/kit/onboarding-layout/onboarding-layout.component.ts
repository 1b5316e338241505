import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/**
 * The page of the sign-in screens: the logo on top, a white card with the form (the content),
 * the links below it (elements marked `link`) and whatever is marked `foot` at the bottom. Its
 * styles also dress the form inside (fields, the main button, the links), so those look alike on
 * every sign-in screen.
 */
@Component({
  selector: 'app-onboarding-layout',
  imports: [IonContent],
  template: `
    <ion-content>
      <div class="onboarding">
        <img class="logo" src="assets/images/ZentoJobs-logo.png" alt="Zento-Jobs logo" />
        <div class="card"><ng-content /></div>
        <div class="links"><ng-content select="[link]" /></div>
        <ng-content select="[foot]" />
      </div>
    </ion-content>
  `,
  styleUrl: './onboarding-layout.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnboardingLayoutComponent {}

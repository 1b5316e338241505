import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';

import { User } from '../../api/records/user.model';
import { ZentocashPayoutOption } from '../../api/records/zentocash-payout-option.model';
import { SatisfactionStatus } from '../../services/satisfaction-status';
import { MenuItem } from './menu-item';

/** Entries shown greyed while the worker has any out-of-service record. */
const OUT_OF_SERVICE_URLS = ['satisfaction', 'rate-ride'];

/**
 * What the side menu shows: the worker's header, the entries, the language line, the sign-out
 * line and the app version. The shell holds the state and reacts to the taps; this component
 * only draws it, and lives in the menu's deferred block, so its code stays out of the start.
 */
@Component({
  selector: 'app-side-menu',
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel, TranslatePipe],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuComponent {
  readonly user = input.required<User | null>();
  readonly items = input.required<MenuItem[] | null>();
  readonly profilePicture = input.required<string | null>();
  readonly satisfactionStatus = input.required<SatisfactionStatus | null>();
  /** The pay-out options from the highest to the lowest. */
  readonly payoutOptions = input.required<ZentocashPayoutOption[] | null>();
  /** The path of the open screen ("/leaderboard"). */
  readonly currentPath = input.required<string>();
  readonly appVersion = input.required<string>();

  readonly itemTapped = output<MenuItem>();
  readonly languageTapped = output<void>();
  readonly logoutTapped = output<void>();

  protected readonly satisfactionSubmitted = computed(
    () => this.satisfactionStatus()?.available === false,
  );
  protected readonly hasOutOfService = computed(
    () => (this.user()?.outOfServices?.length ?? 0) > 0,
  );
  /** One bar per pay-out option, top to bottom; lit when the balance reaches the option. */
  protected readonly payoutBars = computed(() => {
    const options = this.payoutOptions();
    const user = this.user();
    if (options === null || user === null) {
      return null;
    }
    return options.map((option, index) => ({
      key: option.id ?? index,
      lit: user.zentocash >= option.zentocash,
    }));
  });

  protected isCurrent(item: MenuItem): boolean {
    return this.currentPath() === '/' + item.url;
  }

  protected isDeactivated(item: MenuItem): boolean {
    return this.hasOutOfService() && OUT_OF_SERVICE_URLS.includes(item.url);
  }

  protected isSubmitted(item: MenuItem): boolean {
    return item.url === 'satisfaction' && this.satisfactionSubmitted();
  }
}

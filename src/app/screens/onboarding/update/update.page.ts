/*
 * Sends the worker to the app store and lets a pull check whether the running version is accepted
 * after all. On start the page disables the menu, then asks the device for its platform and keeps
 * the matching store link for the button. A pull asks the server for the records of this version
 * and, if the first one is active, replaces the screen with the dashboard. Nothing else on this
 * page leads away from it inside the app.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { VersionHttp } from '../../../api/clients/version.http';
import { DeviceService } from '../../../api/device.service';
import { SETTINGS } from '../../../api/settings';
import { MenuService } from '../../../shell/menu/menu.service';
import { IN_APP_BROWSER } from '../../../shell/platform/in-app-browser';
import { PullToRefresh } from '../../kit/refresher/refresher';

@Component({
  selector: 'app-update',
  templateUrl: './update.page.html',
  styleUrl: './update.page.scss',
  imports: [TranslatePipe, IonContent, IonButton, IonRefresher, IonRefresherContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdatePage implements OnInit {
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly deviceService = inject(DeviceService);
  private readonly menuService = inject(MenuService);
  private readonly navController = inject(NavController);
  private readonly refresh = inject(PullToRefresh);
  private readonly settings = inject(SETTINGS);
  private readonly versionHttp = inject(VersionHttp);

  protected readonly appVersion = this.settings.appVersion;
  /**
   * Null until the platform is known; until then `openStore` does nothing.
   */
  protected storeLink: string | null = null;

  ngOnInit(): void {
    void this.menuService.disable().then(() => this.setStoreLink());
  }

  async setStoreLink(): Promise<void> {
    const { platform } = await this.deviceService.getInfo();
    // Everything that is not Android gets the iOS link, the 'web' platform included.
    this.storeLink =
      platform === 'android' ? this.settings.androidStoreUrl : this.settings.iosStoreUrl;
  }

  async openStore(): Promise<void> {
    if (this.storeLink) {
      await this.browser.open({ url: this.storeLink });
    }
  }

  /** Back to the dashboard once the control has closed, when this version is accepted again. */
  async pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    // Carries the answer out of the callback, so that the navigation can wait until `run` has
    // finished. It stays false when the check fails.
    let accepted = false;
    await this.refresh.run(event, async () => {
      accepted = await this.versionAccepted();
    });
    if (accepted) {
      // `replaceUrl` puts the dashboard in place of this screen's history entry, so going back
      // does not return here.
      await this.navController.navigateRoot('/dashboard', { replaceUrl: true });
    }
  }

  private async versionAccepted(): Promise<boolean> {
    const versions = await firstValueFrom(this.versionHttp.named(this.appVersion));
    // Just the first record counts. An empty list gives false, and so does a record whose `active`
    // is false or not set.
    return versions.length > 0 && versions[0].active === true;
  }
}

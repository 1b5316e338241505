import { inject, Injectable } from '@angular/core';
import { PluginListenerHandle } from '@capacitor/core';
import { ConnectionStatus } from '@capacitor/network';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';

import { NETWORK_PLUGIN } from '../platform/capacitor-plugins';
import { AlertPresenter } from './overlay-presenters';

@Injectable({ providedIn: 'root' })
export class NetworkService {
  private network = inject(NETWORK_PLUGIN);
  private alertPresenter = inject(AlertPresenter);
  private translate = inject(TranslateService);

  /**
   * True when the phone reports a connection of any kind. In a web browser the plugin's code is
   * loaded on first use, which fails when the browser is already offline: the browser's own flag
   * answers then.
   */
  async isOnNetwork(): Promise<boolean> {
    try {
      const status = await this.network.getStatus();
      return status.connected;
    } catch {
      return navigator.onLine;
    }
  }

  /**
   * Tells each time the phone has a connection again after having none; stops listening when
   * the watcher stops watching. In a web browser that is offline the plugin's code cannot be
   * loaded: the browser's own online and offline events tell then.
   */
  connectionRestored(): Observable<void> {
    return new Observable<void>((subscriber) => {
      let connected: boolean | null = null;
      let handle: PluginListenerHandle | null = null;
      let stopped = false;
      const changed = (isConnected: boolean): void => {
        if (isConnected && connected !== true) {
          subscriber.next();
        }
        connected = isConnected;
      };
      const online = (): void => changed(true);
      const offline = (): void => changed(false);

      void this.isOnNetwork().then((isConnected) => (connected ??= isConnected));
      this.network
        .addListener('networkStatusChange', (status) => changed(status.connected))
        .then((added) => {
          handle = added;
          if (stopped) {
            void added.remove();
          }
        })
        .catch(() => {
          if (!stopped) {
            window.addEventListener('online', online);
            window.addEventListener('offline', offline);
          }
        });

      return () => {
        stopped = true;
        void handle?.remove();
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    });
  }

  /** Shows the no-wifi alert unless the connection is wifi. */
  async isOnWifi(status?: ConnectionStatus): Promise<void> {
    const current = status ?? (await this.network.getStatus());
    if (current.connectionType !== 'wifi') {
      await this.presentNoWifiAlert();
    }
  }

  async setIsOnWifiListener(): Promise<void> {
    await this.network.addListener('networkStatusChange', (status) => {
      void this.isOnWifi(status);
    });
  }

  removeAllListeners(): Promise<void> {
    return this.network.removeAllListeners();
  }

  async presentNoWifiAlert(): Promise<void> {
    const alert = await this.alertPresenter.create({
      header: this.translate.instant('error_messages.no_wifi'),
      message: this.translate.instant('error_messages.no_wifi_connection'),
      buttons: [this.translate.instant('general.ok')],
    });
    await alert.present();
  }
}

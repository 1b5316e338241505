/*
 * Checks how the network service answers whether there is a connection, reports its return and
 * warns about leaving wifi. The Capacitor plugin is replaced by a stub that keeps the registered
 * listeners, so a test plays a status change by calling one directly. The stub can also fail,
 * which leads the service to the browser's online flag and events.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectionStatus } from '@capacitor/network';
import { AlertController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { NETWORK_PLUGIN } from '../platform/capacitor-plugins';
import { FakeOverlayController } from '../testing/shell-fakes';
import { NetworkService } from './network.service';

describe('NetworkService', () => {
  // An Error here makes getStatus reject, as when the plugin's code cannot be loaded.
  let status: ConnectionStatus | Error;
  let listeners: ((status: ConnectionStatus) => void)[];
  let addListenerFails: boolean;
  // Counts the listener handles that were removed, to show that unsubscribing reaches the plugin.
  let removed: number;
  let alerts: FakeOverlayController;
  let service: NetworkService;

  beforeEach(() => {
    status = { connected: true, connectionType: 'wifi' };
    listeners = [];
    addListenerFails = false;
    removed = 0;
    alerts = new FakeOverlayController();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: AlertController, useValue: alerts },
        {
          provide: NETWORK_PLUGIN,
          useValue: {
            getStatus: async () => {
              if (status instanceof Error) throw status;
              return status;
            },
            addListener: async (_event: string, listener: (s: ConnectionStatus) => void) => {
              if (addListenerFails) throw new Error('Failed to fetch dynamically imported module');
              listeners.push(listener);
              return { remove: async () => void removed++ };
            },
            removeAllListeners: async () => {
              listeners = [];
            },
          },
        },
      ],
    });
    service = TestBed.inject(NetworkService);
  });

  it.each<[ConnectionStatus, boolean]>([
    [{ connected: true, connectionType: 'wifi' }, true],
    [{ connected: true, connectionType: 'cellular' }, true],
    [{ connected: false, connectionType: 'none' }, false],
  ])('isOnNetwork with %j is %s', async (current, expected) => {
    status = current;
    expect(await service.isOnNetwork()).toBe(expected);
  });

  // Both values are tried, so a fixed default answer could not pass.
  it.each([true, false])(
    'answers with the browser flag (%s) when the plugin cannot load',
    async (online) => {
      status = new Error('Failed to fetch dynamically imported module');
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
      expect(await service.isOnNetwork()).toBe(online);
    },
  );

  describe('connectionRestored', () => {
    const offline: ConnectionStatus = { connected: false, connectionType: 'none' };
    const cellular: ConnectionStatus = { connected: true, connectionType: 'cellular' };
    const wifi: ConnectionStatus = { connected: true, connectionType: 'wifi' };

    it('tells each return of the connection, not the changes between connections', async () => {
      status = offline;
      let told = 0;
      const watching = service.connectionRestored().subscribe(() => told++);
      // The listener is registered asynchronously, so it must be waited for before a change can be
      // played.
      await vi.waitFor(() => expect(listeners.length).toBe(1));

      listeners[0](cellular);
      listeners[0](wifi);
      // Starting offline, cellular is a return and counts 1; going on to wifi is a change between
      // two connections and adds nothing. Only after the next offline does wifi count as the
      // second return.
      expect(told).toBe(1);
      listeners[0](offline);
      listeners[0](wifi);
      expect(told).toBe(2);

      watching.unsubscribe();
      await vi.waitFor(() => expect(removed).toBe(1));
    });

    it("follows the browser's online event when the plugin cannot load", async () => {
      status = new Error('Failed to fetch dynamically imported module');
      addListenerFails = true;
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      let told = 0;
      const watching = service.connectionRestored().subscribe(() => told++);
      // Lets the rejected plugin calls settle, so that the browser events are being followed
      // before one is dispatched.
      await new Promise((resolve) => setTimeout(resolve));

      window.dispatchEvent(new Event('online'));
      expect(told).toBe(1);
      watching.unsubscribe();
      // Offline and then online would count as another return if the window listeners were still
      // attached; the count must stay at 1.
      window.dispatchEvent(new Event('offline'));
      window.dispatchEvent(new Event('online'));
      expect(told).toBe(1);
    });
  });

  // Cellular gives the alert although it is a working connection, while the wifi change before it
  // gives none, hence exactly one alert.
  it('shows the no-wifi alert when a status change is not wifi', async () => {
    await service.setIsOnWifiListener();
    listeners[0]({ connected: true, connectionType: 'wifi' });
    listeners[0]({ connected: true, connectionType: 'cellular' });
    await vi.waitFor(() => expect(alerts.presented.length).toBe(1));

    expect(alerts.presented[0]).toEqual({
      header: 'error_messages.no_wifi',
      message: 'error_messages.no_wifi_connection',
      buttons: ['general.ok'],
    });
    await service.removeAllListeners();
    expect(listeners).toEqual([]);
  });
});

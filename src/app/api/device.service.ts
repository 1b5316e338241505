import { inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device, DeviceId, DeviceInfo, DevicePlugin } from '@capacitor/device';

/** The platform's device service, behind a token so that tests can replace it. */
export const DEVICE_PLUGIN = new InjectionToken<DevicePlugin>('DEVICE_PLUGIN', {
  providedIn: 'root',
  factory: () => Device,
});

/** Facts about the phone (or the browser during development). */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly device = inject(DEVICE_PLUGIN);

  /** True when running as an installed phone app, false in a web browser. */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  /**
   * Device information. In a web browser the plugin's code is loaded on first use, which fails
   * when the browser is offline: what the browser itself tells is given then, so that a sign-in
   * still reaches the point where it can tell the worker that there is no network.
   */
  getInfo(): Promise<DeviceInfo> {
    return this.device.getInfo().catch(() => browserDeviceInfo());
  }

  getId(): Promise<DeviceId> {
    return this.device.getId();
  }

  /** The device's language setting; `value` is the language code. */
  getLanguage(): Promise<{ value: string }> {
    return this.device.getLanguageCode();
  }
}

function browserDeviceInfo(): DeviceInfo {
  return {
    platform: 'web',
    operatingSystem: 'unknown',
    osVersion: '',
    model: navigator.userAgent,
    manufacturer: navigator.vendor,
    isVirtual: false,
    webViewVersion: '',
  };
}

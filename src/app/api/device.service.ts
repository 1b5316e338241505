import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device, DeviceId, DeviceInfo } from '@capacitor/device';

/** Facts about the phone (or the browser during development). */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  /** True when running as an installed phone app, false in a web browser. */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  getInfo(): Promise<DeviceInfo> {
    return Device.getInfo();
  }

  getId(): Promise<DeviceId> {
    return Device.getId();
  }

  /** The device's language setting; `value` is the language code. */
  getLanguage(): Promise<{ value: string }> {
    return Device.getLanguageCode();
  }
}

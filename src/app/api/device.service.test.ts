/*
 * Checks that DeviceService hands on the plugin's device information, and that it answers with the
 * browser's own facts when the plugin call rejects. The plugin token is replaced by a stub whose
 * getInfo calls a variable, which each test sets before it asks the service.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceInfo, DevicePlugin } from '@capacitor/device';

import { DEVICE_PLUGIN, DeviceService } from './device.service';

describe('DeviceService', () => {
  const phone: DeviceInfo = {
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '14',
    model: 'Pixel 8',
    manufacturer: 'Google',
    isVirtual: false,
    webViewVersion: '126',
  };
  // Looked up on each stub call, so a test can still assign it after beforeEach has registered the
  // stub.
  let getInfo: () => Promise<DeviceInfo>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DEVICE_PLUGIN,
          useValue: { getInfo: () => getInfo() } as Partial<DevicePlugin>,
        },
      ],
    });
  });

  it('gives the device information of the platform', async () => {
    getInfo = async () => phone;
    expect(await TestBed.inject(DeviceService).getInfo()).toEqual(phone);
  });

  it('gives what the browser tells when the platform code cannot be loaded', async () => {
    getInfo = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    const info = await TestBed.inject(DeviceService).getInfo();
    expect(info).toMatchObject({ platform: 'web', operatingSystem: 'unknown', osVersion: '' });
    expect(info.model).toBe(navigator.userAgent);
  });
});

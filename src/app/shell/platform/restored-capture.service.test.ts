/*
 * Checks how a photo that the platform hands back at the next start leads a signed-in worker to
 * the flow that asked for it. Real routes and a real router supply the first screen, while the app
 * plugin, the photo service and the sign-in state are fakes that read the variables of the
 * describe block. Each test sets those variables, lets the service handle the event and compares
 * `log`, where root navigations and discarded photos end up in the order they happen.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { RestoredListenerEvent } from '@capacitor/app';

import { CapturePurpose, PhotoService } from '../../services/photo.service';
import { AuthService } from '../auth/auth.service';
import { APP_PLUGIN } from './capacitor-plugins';
import { RestoredCaptureService } from './restored-capture.service';

@Component({ template: '' })
class ScreenStub {}

describe('RestoredCaptureService', () => {
  const event = { pluginId: 'Camera', methodName: 'getPhoto', success: true } as const;
  let log: string[];
  let purpose: CapturePurpose | null;
  let signedIn: boolean;
  let listener: ((event: RestoredListenerEvent) => void) | null;

  beforeEach(() => {
    log = [];
    purpose = 'profilePicture';
    signedIn = true;
    listener = null;
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          ['dashboard', 'social-media-review', 'lottery', 'auth'].map((path) => ({
            path,
            component: ScreenStub,
          })),
        ),
        {
          provide: APP_PLUGIN,
          useValue: {
            // Keeps the callback that `start()` registers, so a test can fire the platform's event
            // by hand. It must return a promise, because the service chains `catch` on it.
            addListener: async (name: string, fn: (event: RestoredListenerEvent) => void) => {
              if (name === 'appRestoredResult') listener = fn;
              return { remove: async () => undefined };
            },
          },
        },
        {
          provide: PhotoService,
          useValue: {
            restore: async () => purpose,
            discardRestored: () => log.push('discarded'),
          },
        },
        { provide: AuthService, useValue: { isAuthenticated: () => signedIn } },
      ],
    });
    // Records the request without navigating: `router.url` stays on the first screen, and a logged
    // `root dashboard` shows that the leading slash was cut off.
    vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockImplementation(async (url) => {
      log.push(`root ${String(url)}`);
      return true;
    });
  });

  /** The service as the shell starts it, before the first screen; then the start's screen. */
  async function start(firstScreen: string): Promise<RestoredCaptureService> {
    // The service must exist before the navigation: it begins listening for the first
    // `NavigationEnd` when it is created, and router events are not replayed, so a later instance
    // would miss this one.
    const service = TestBed.inject(RestoredCaptureService);
    service.start();
    await TestBed.inject(Router).navigateByUrl(firstScreen);
    return service;
  }

  it.each<[CapturePurpose, string, string[]]>([
    ['profilePicture', '/lottery', ['root dashboard']],
    ['profilePicture', '/dashboard', []],
    ['facebook', '/dashboard', ['root social-media-review']],
    ['google', '/social-media-review', []],
  ])('takes a signed-in worker to the flow of the %s, from %s', async (asked, first, expected) => {
    purpose = asked;
    await start(first);
    listener?.(event);
    await vi.waitFor(() => expect(log).toEqual(expected));
    // Nothing more comes later.
    await new Promise((resolve) => setTimeout(resolve));
    expect(log).toEqual(expected);
  });

  it('waits for the first screen of the start before it opens another', async () => {
    const service = TestBed.inject(RestoredCaptureService);
    // Not awaited yet: the promise stays pending until a first screen has opened, and that
    // navigation comes further down.
    const done = service.restore(event);
    await new Promise((resolve) => setTimeout(resolve));
    expect(log).toEqual([]);
    await TestBed.inject(Router).navigateByUrl('/lottery');
    await done;
    expect(log).toEqual(['root dashboard']);
  });

  it('opens nothing and forgets the photo for a worker who is not signed in', async () => {
    signedIn = false;
    const service = await start('/auth');
    await service.restore(event);
    expect(log).toEqual(['discarded']);
  });

  it('opens nothing for a result that is not a held photo', async () => {
    // A null purpose ends `restore` before the sign-in check, so not even `discarded` is logged.
    purpose = null;
    const service = await start('/lottery');
    await service.restore(event);
    expect(log).toEqual([]);
  });
});

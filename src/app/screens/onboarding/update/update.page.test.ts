/*
 * Checks the update screen with its device, version, menu, error and navigation services replaced
 * by mocks. `render` builds the page for a given platform, and `pull` plays the part of the
 * pull-to-refresh control by passing an event whose `complete` is a mock. The tests cover which
 * store link the button opens, and what a pull does when the version is accepted, refused or
 * cannot be checked. The page does not use ErrorService itself, so the failing case also exercises
 * the refresh helper, which is not given a mock here.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DeviceInfo } from '@capacitor/device';
import { NavController, RefresherCustomEvent } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';

import { VersionHttp } from '../../../api/clients/version.http';
import { DeviceService } from '../../../api/device.service';
import { Version } from '../../../api/records/version.model';
import { SETTINGS, Settings } from '../../../api/settings';
import { MenuService } from '../../../shell/menu/menu.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { IN_APP_BROWSER } from '../../../shell/platform/in-app-browser';
import { UpdatePage } from './update.page';

/**
 * The two store links differ so that a test can tell which one was chosen. The cast is needed
 * because just the fields this page reads are given.
 */
const settings = {
  appVersion: 'v1.5.0',
  androidStoreUrl: 'https://play.example/zento',
  iosStoreUrl: 'https://apps.example/zento',
} as Settings;

describe('UpdatePage', () => {
  const open = vi.fn(() => Promise.resolve());
  const getVersions = vi.fn<(name: string) => Observable<Version[]>>();
  const handleError = vi.fn<ErrorService['handleError']>();
  const navigateRoot = vi.fn<NavController['navigateRoot']>();
  const disable = vi.fn<MenuService['disable']>();

  // The testing module is configured here rather than in `beforeEach`, because the platform that
  // `getInfo` reports differs from test to test.
  async function render(platform: string): Promise<ComponentFixture<UpdatePage>> {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: SETTINGS, useValue: settings },
        { provide: IN_APP_BROWSER, useValue: { open } },
        {
          provide: DeviceService,
          useValue: { getInfo: () => Promise.resolve({ platform } as DeviceInfo) },
        },
        { provide: VersionHttp, useValue: { named: getVersions } },
        { provide: ErrorService, useValue: { handleError } },
        { provide: MenuService, useValue: { disable } },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    const fixture = TestBed.createComponent(UpdatePage);
    await fixture.whenStable();
    return fixture;
  }

  // Returns the running promise inside an object, so that the caller receives the `complete` mock
  // as well and can await the pull itself.
  function pull(fixture: ComponentFixture<UpdatePage>) {
    const complete = vi.fn(() => Promise.resolve());
    const event = { target: { complete } } as unknown as RefresherCustomEvent;
    return { complete, done: fixture.componentInstance.pullToRefresh(event) };
  }

  beforeEach(() => {
    // The mocks are shared by the whole suite, so earlier calls and answers are wiped before each
    // test. The resolved values are set again afterwards: `ngOnInit` chains `then` on the result
    // of `disable` and would throw on undefined.
    vi.resetAllMocks();
    disable.mockResolvedValue();
    navigateRoot.mockResolvedValue(true);
    handleError.mockResolvedValue();
  });

  // The page distinguishes Android from everything else, which is why 'web' is expected to open
  // the iOS link.
  it.each([
    ['android', 'https://play.example/zento'],
    ['ios', 'https://apps.example/zento'],
    ['web', 'https://apps.example/zento'],
  ])('on the platform %s the button opens %s', async (platform, url) => {
    const fixture = await render(platform);
    // The page looks the link up after the menu has been disabled, and a click while the link is
    // still null opens nothing.
    await vi.waitFor(() => expect(disable).toHaveBeenCalled());
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.store-button')?.click();

    await vi.waitFor(() => expect(open).toHaveBeenCalledWith({ url }));
  });

  it('asks for this version and opens the dashboard as root, after ending the spinner, when it is accepted', async () => {
    // `versionAccepted` needs a first record whose `active` is exactly true. The record's name
    // matches `appVersion` in the settings above.
    getVersions.mockReturnValue(of([new Version({ id: 1, name: 'v1.5.0', active: true })]));
    const fixture = await render('android');
    const { complete, done } = pull(fixture);
    await done;

    expect(getVersions).toHaveBeenCalledWith('v1.5.0');
    expect(navigateRoot).toHaveBeenCalledWith('/dashboard', { replaceUrl: true });
    // Vitest numbers the calls of all mocks in one sequence, so a lower number for `complete`
    // proves that the spinner ended before the navigation began.
    expect(complete.mock.invocationCallOrder[0]).toBeLessThan(
      navigateRoot.mock.invocationCallOrder[0],
    );
  });

  // The two cases fail different halves of the same condition: the empty list fails the length
  // check, the inactive record fails the check on `active`. Neither is an error, so no notice is
  // expected.
  it.each([
    ['no record for this version', []],
    ['an inactive record', [new Version({ id: 1, name: 'v1.5.0', active: false })]],
  ])('ends the spinner and stays, without a notice, with %s', async (_case, versions) => {
    getVersions.mockReturnValue(of(versions));
    const fixture = await render('ios');
    const { complete, done } = pull(fixture);
    await done;

    expect(complete).toHaveBeenCalled();
    expect(navigateRoot).not.toHaveBeenCalled();
    expect(handleError).not.toHaveBeenCalled();
  });

  it('ends the spinner and hands a failed check to the error service', async () => {
    // Angular reports status 0 when a request got no response, as on a device without a
    // connection.
    const offline = new HttpErrorResponse({ status: 0 });
    // The error makes `firstValueFrom` reject inside the refresh callback, so `accepted` keeps its
    // initial false and the page stays where it is.
    getVersions.mockReturnValue(throwError(() => offline));
    const fixture = await render('ios');
    const { complete, done } = pull(fixture);
    await done;

    expect(complete).toHaveBeenCalled();
    expect(handleError).toHaveBeenCalledWith(offline);
    expect(navigateRoot).not.toHaveBeenCalled();
  });
});

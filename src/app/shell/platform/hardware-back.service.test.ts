/*
 * Drives the back button from the document's event down to the action the service picks. Each test
 * sets the route with at() and the page markup with pages(), since back() reads both, then fires
 * pressBack() and compares the shared log. Navigation, back links and minimizing write to that log
 * instead of acting, so an exact match also proves that nothing else happened.
 */
import { DOCUMENT } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { FakeMenuController } from '../testing/shell-fakes';
import { APP_PLUGIN } from './capacitor-plugins';
import { CROP_VIEW_BACK_PRIORITY, HardwareBackService } from './hardware-back.service';
import { Platform } from '@ionic/angular/platform';

/**
 * Stands for every route's screen: back() needs only the router's url, and the markup it searches
 * comes from pages().
 */
@Component({ template: '' })
class ScreenStub {}

/**
 * Each must be the url of an item from MenuService.create(); otherwise back() would fall through
 * to minimizing the app.
 */
const MENU_SCREENS = [
  'challenges',
  'rewards',
  'leaderboard',
  'lottery',
  'payout',
  'satisfaction',
  'rate-ride',
  'recommend-your-friend',
  'social-media-review',
];
/**
 * Without a back link on the page these reach the last step of back(); dashboard is ruled out by
 * name there, even if the menu lists it.
 */
const BACKGROUND_SCREENS = ['dashboard', 'auth', 'update', 'start', 'introduction'];
/**
 * The keys of the service's own sign-in table, which maps each of them to /auth.
 */
const SIGN_IN_SCREENS = ['register', 'forgot-password', 'create-password'];

/**
 * Presses the back button as the framework does on a phone: every listener of "ionBackButton"
 * registers a handler with a priority, the highest runs and may hand on to the next one.
 */
async function pressBack(doc: Document): Promise<void> {
  const handlers: { priority: number; handler: (next: () => Promise<void>) => unknown }[] = [];
  doc.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: never) => handlers.push({ priority, handler }),
      },
    }),
  );
  // Highest first: with the crop view open its 10 comes before the screen's 1 and the navigation's
  // 0. The next handler runs only if the current one calls its argument, which the screen's
  // handler does not.
  handlers.sort((a, b) => b.priority - a.priority);
  const run = async (i: number): Promise<void> => {
    if (i < handlers.length) await handlers[i].handler(() => run(i + 1));
  };
  await run(0);
}

describe('HardwareBackService', () => {
  let doc: Document;
  let log: string[];
  let backListeners: string[];

  beforeEach(async () => {
    log = [];
    backListeners = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [...MENU_SCREENS, ...BACKGROUND_SCREENS, ...SIGN_IN_SCREENS, 'ryf-invite'].map(
            (path) => ({
              path,
              component: ScreenStub,
            }),
          ),
        ),
        { provide: MenuController, useValue: new FakeMenuController() },
        {
          provide: APP_PLUGIN,
          useValue: {
            // Must answer a promise, because start() chains a catch onto it.
            addListener: async (event: string) => {
              backListeners.push(event);
              return { remove: async () => undefined };
            },
            minimizeApp: async () => void log.push('minimize'),
          },
        },
      ],
    });
    doc = TestBed.inject(DOCUMENT);
    const nav = TestBed.inject(NavController);
    vi.spyOn(nav, 'navigateRoot').mockImplementation(async (url) => {
      log.push(`root ${String(url)}`);
      return true;
    });
    // The navigation's own handler (priority 0) would step back in the outlet.
    vi.spyOn(nav, 'navigateBack').mockImplementation(async (url) => {
      log.push(`back ${String(url)}`);
      return true;
    });
    vi.spyOn(nav, 'pop').mockImplementation(async () => {
      log.push('pop');
      return true;
    });
    // Subscribes the service's handler, so it has to come before the first pressBack().
    TestBed.inject(HardwareBackService).start();
  });

  // The pages and overlays hang in the shared document body, where the next test's lookups would
  // still find them.
  afterEach(() => doc.body.replaceChildren());

  async function at(url: string): Promise<void> {
    await TestBed.inject(Router).navigateByUrl(url);
  }

  /** The main outlet with pages; `back` marks a page whose header has a back link. */
  function pages(...list: { hidden?: boolean; back?: string }[]): HTMLElement[] {
    // Tag, id and the pages as direct children have to match the selector by which the service
    // finds the shown page.
    const outlet = doc.createElement('ion-router-outlet');
    outlet.id = 'main-content';
    const made = list.map(({ hidden, back }) => {
      const page = doc.createElement('div');
      page.className = hidden ? 'ion-page ion-page-hidden' : 'ion-page';
      if (back) {
        const link = doc.createElement('ion-back-button');
        // An element with a hyphenated tag is an HTMLElement even when no component is registered
        // for it, so the service's check passes and its click() lands here.
        link.addEventListener('click', () => log.push(`back link ${back}`));
        page.append(link);
      }
      return page;
    });
    outlet.append(...made);
    doc.body.append(outlet);
    return made;
  }

  it('listens to the phone so that the back button reaches the page, not the history', () => {
    expect(backListeners).toEqual(['backButton']);
  });

  it('follows the back link of the screen shown, never the one of a screen below', async () => {
    await at('/ryf-invite');
    // The hidden page comes first in the outlet, as a screen below does; a lookup over the whole
    // document would click its link instead.
    pages({ hidden: true, back: 'below' }, { back: 'recommend-your-friend' });
    await pressBack(doc);
    expect(log).toEqual(['back link recommend-your-friend']);

    log.length = 0;
    doc.body.replaceChildren();
    await at('/lottery');
    // Now only the hidden page has a link. It must not count, so the route decides, and lottery is
    // a menu screen.
    pages({ hidden: true, back: 'below' }, {});
    await pressBack(doc);
    expect(log).toEqual(['root dashboard']);
  });

  it.each(MENU_SCREENS)('opens the dashboard from the side-menu screen %s', async (screen) => {
    // The query must not spoil the lookup: "/lottery?tab=1" is cut to "/lottery" and then to
    // "lottery".
    await at(`/${screen}?tab=1`);
    pages({});
    await pressBack(doc);
    expect(log).toEqual(['root dashboard']);
  });

  it.each(SIGN_IN_SCREENS)('goes from %s to the login, as its back link does', async (screen) => {
    await at(`/${screen}`);
    pages({});
    await pressBack(doc);
    expect(log).toEqual(['back /auth']);
  });

  it.each(BACKGROUND_SCREENS)('sends the app to the background from %s', async (screen) => {
    await at(`/${screen}`);
    pages({});
    await pressBack(doc);
    expect(log).toEqual(['minimize']);
  });

  it.each([
    ['an alert that may not be dismissed', 'ion-alert'],
    ['the loading overlay', 'ion-loading'],
    ['a modal', 'ion-modal'],
  ])('does nothing while %s lies over the screen', async (_name, tag) => {
    await at('/lottery');
    // Both the link and the route would give an action here, so an empty log shows that the
    // overlay check comes first.
    pages({ back: 'x' });
    doc.body.append(doc.createElement(tag));
    await pressBack(doc);
    expect(log).toEqual([]);
  });

  it('is not held up by an overlay that has closed', async () => {
    await at('/lottery');
    pages({});
    // A closed overlay may stay in the document; the class alone tells it from an open one.
    const closed = doc.createElement('ion-action-sheet');
    closed.classList.add('overlay-hidden');
    doc.body.append(closed);
    await pressBack(doc);
    expect(log).toEqual(['root dashboard']);
  });

  it('gives way to a handler of higher priority, such as the crop view', async () => {
    await at('/dashboard');
    pages({});
    // The callback takes no argument and so hands nothing on: the first press stops here. Once
    // unsubscribed, the second press reaches the screen's handler, which minimizes from the
    // dashboard.
    const crop = TestBed.inject(Platform).backButton.subscribeWithPriority(
      CROP_VIEW_BACK_PRIORITY,
      () => void log.push('crop view cancelled'),
    );
    await pressBack(doc);
    crop.unsubscribe();
    await pressBack(doc);
    expect(log).toEqual(['crop view cancelled', 'minimize']);
  });
});

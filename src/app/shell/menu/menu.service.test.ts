/*
 * Checks the side menu's entry list and the switching of its swipe gesture. A fake menu controller
 * records the calls it receives, so both their order and the resulting state can be compared.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';

import { FakeMenuController } from '../testing/shell-fakes';
import { MenuService } from './menu.service';

describe('MenuService', () => {
  let menu: FakeMenuController;
  let service: MenuService;

  beforeEach(() => {
    menu = new FakeMenuController();
    TestBed.configureTestingModule({ providers: [{ provide: MenuController, useValue: menu }] });
    service = TestBed.inject(MenuService);
  });

  it('lists the ten entries in order, a new list at every call', () => {
    const items = service.create();
    expect(items.map((i) => [i.url, i.icon])).toEqual([
      ['dashboard', 'home'],
      ['challenges', 'ribbon'],
      ['rewards', 'diamond'],
      ['leaderboard', 'people'],
      ['lottery', 'ticket'],
      ['payout', 'cash'],
      ['satisfaction', 'happy'],
      ['rate-ride', 'car-sport'],
      ['recommend-your-friend', 'people'],
      ['social-media-review', 'thumbs-up'],
    ]);
    // The text key is spelled "pay_out" while the url is "payout", so one cannot be derived from
    // the other.
    expect(items[5].translation).toBe('menu.pay_out');
    expect(service.create()).not.toBe(items);
  });

  // The last column is the exact call log: "close" comes before the gesture change and is absent
  // when the menu was already closed.
  it.each([
    ['enable', true, true, ['close', 'swipeGesture true']],
    ['enable', false, true, ['swipeGesture true']],
    ['disable', true, false, ['close', 'swipeGesture false']],
    ['disable', false, false, ['swipeGesture false']],
  ] as const)('%s with the menu open: %s', async (operation, open, swipe, calls) => {
    menu.open = open;
    await service[operation]();
    expect(menu.calls).toEqual(calls);
    expect(menu.swipeEnabled).toBe(swipe);
    expect(await service.isOpen()).toBe(false);
  });
});

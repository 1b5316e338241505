/*
 * Drives `openOnce` with a fake overlay that closes only when the test says so, which lets the
 * busy state be read while the overlay is open, after it closes and after a failed creation.
 */
import { TestBed } from '@angular/core/testing';

import { Busy } from '../busy/busy';
import { TapShieldService } from '../tap-shield/tap-shield.service';
import { openOnce } from './open-once';

describe('openOnce', () => {
  function overlay() {
    let close: () => void = () => undefined;
    // The promise's executor runs at once, so `close` is already the resolver when `overlay`
    // returns.
    const closed = new Promise<void>((resolve) => (close = resolve));
    const present = vi.fn(() => Promise.resolve());
    const element = { present, onDidDismiss: () => closed } as unknown as HTMLIonModalElement;
    return { element, present, close: () => close() };
  }

  it('opens one overlay for a double tap, and another once the first has closed', async () => {
    const busy = new Busy();
    const shield = TestBed.inject(TapShieldService);
    const first = overlay();
    const create = vi.fn(() => Promise.resolve(first.element));

    // Not awaited here: this promise settles only after `first.close()`, so waiting now would hang
    // the test.
    const opened = openOnce(busy, shield, create);
    void openOnce(busy, shield, create);
    await vi.waitFor(() => expect(first.present).toHaveBeenCalledTimes(1));
    expect(create).toHaveBeenCalledTimes(1);
    expect(busy.on()).toBe(true);

    first.close();
    // The busy state ends after the dismissal has been handled; a call made sooner could still
    // count as a repeat.
    await opened;
    expect(busy.on()).toBe(false);
    const second = overlay();
    create.mockResolvedValue(second.element);
    void openOnce(busy, shield, create);
    await vi.waitFor(() => expect(second.present).toHaveBeenCalledTimes(1));
    // The same mock counts throughout: one call for the double tap plus one for the reopening
    // makes 2.
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('is free again when the overlay cannot be made', async () => {
    const busy = new Busy();
    const shield = TestBed.inject(TapShieldService);
    await expect(
      openOnce(busy, shield, () => Promise.reject(new Error('no network'))),
    ).rejects.toThrow('no network');
    expect(busy.on()).toBe(false);
  });
});

/*
 * Renders the coin card through a small host component, once on a button and once on a div, then
 * checks where the projected content lands and which state each element exposes. The host's two
 * signals feed the button's inputs, so one test can flip them, let the fixture settle and read the
 * classes and ARIA attributes again.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CoinOptionComponent } from './coin-option.component';

@Component({
  selector: 'app-coin-option-host',
  imports: [CoinOptionComponent],
  template: `
    <button appCoinOption type="button" [coins]="500" [selected]="chosen()" [inactive]="off()">
      <span class="extra">10% extra</span>
      <span class="euros">€5,00</span>
    </button>
    <div appCoinOption coinsTest="card-coins" [coins]="1200" [selected]="true">
      <span class="euros">€12,00</span>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class CoinOptionHostComponent {
  readonly chosen = signal(false);
  readonly off = signal(true);
}

describe('CoinOptionComponent', () => {
  it('puts the extra under the amount and the rest after it, and tells a button’s state', async () => {
    const fixture = TestBed.createComponent(CoinOptionHostComponent);
    await fixture.whenStable();
    const [button, card] = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.option')];

    expect(button.querySelector('.option-coins [data-test="option-coins"]')?.textContent).toBe(
      '500',
    );
    expect(button.querySelector('.option-coins > .extra')).not.toBeNull();
    // The euros span matches no `select`, so the second, open slot takes it and it lands after the
    // image and the coins column.
    expect(button.lastElementChild?.className).toBe('euros');
    expect([button.className, button.getAttribute('aria-pressed')]).toEqual([
      'option inactive',
      'false',
    ]);
    expect(button.getAttribute('aria-disabled')).toBe('true');

    fixture.componentInstance.chosen.set(true);
    fixture.componentInstance.off.set(false);
    await fixture.whenStable();
    // The whole class string is compared, so an `inactive` left behind after the flip would fail
    // as well.
    expect([button.className, button.getAttribute('aria-pressed')]).toEqual([
      'option selected',
      'true',
    ]);
    expect(button.getAttribute('aria-disabled')).toBe('false');

    // A card that is not a button is no toggle for assistive technology.
    expect(card.querySelector('[data-test="card-coins"]')?.textContent).toBe('1200');
    expect(card.classList.contains('selected')).toBe(true);
    // The host binding gives null for a div, which removes the attribute; the text `false` would
    // still present the card as a toggle.
    expect(card.hasAttribute('aria-pressed')).toBe(false);
    expect(card.hasAttribute('aria-disabled')).toBe(false);
  });
});

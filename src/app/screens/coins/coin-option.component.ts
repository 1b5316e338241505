import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';

/**
 * A choice card of the coin screens (a pay-out option, a ticket bundle): the coin and its amount,
 * then what the page projects (an `.extra` under the amount; the euros or the ticket at the end).
 * On a button it is a toggle: pressed while `selected`, disabled for assistive technology while
 * `inactive`. The card's frame and its states come from `coin-cards.scss` of the page.
 */
@Component({
  // The card is the button itself (an element of its own would stand between the list and the
  // button, for the layout and for assistive technology), so it is chosen by an attribute.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'button[appCoinOption], div[appCoinOption]',
  template: `
    <img src="assets/images/zentocash/ZentoCash2D-outline.png" alt="" />
    <span class="option-coins">
      <span class="coins" [attr.data-test]="coinsTest()">{{ coins() }}</span>
      <ng-content select=".extra" />
    </span>
    <ng-content />
  `,
  styles: `
    img {
      width: 40px;
      height: 40px;
    }

    .option-coins {
      display: flex;
      flex: 1;
      flex-direction: column;
    }

    .coins {
      font-size: 22px;
      font-weight: 700;
    }
  `,
  host: {
    class: 'option',
    '[class.selected]': 'selected()',
    '[class.inactive]': 'inactive()',
    '[attr.aria-pressed]': 'isButton ? selected() : null',
    '[attr.aria-disabled]': 'isButton ? inactive() : null',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoinOptionComponent {
  /** The amount of coins shown. */
  readonly coins = input.required<number | string>();
  /** The `data-test` name of the amount. */
  readonly coinsTest = input('option-coins');
  readonly selected = input(false);
  readonly inactive = input(false);

  protected readonly isButton =
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement.tagName === 'BUTTON';
}

/*
 * Covers the small pieces the screens share: plain classes and functions are called directly,
 * while the drawn ones are put in host components whose signals play the part of a page's
 * bindings. A drawing test sets a signal, waits until the fixture is stable and then reads the
 * DOM, because bindings and effects follow the change only later. Where the order of events
 * matters, a promise left open or a fake clock holds the work at the wanted moment.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { Busy, BusyButtonDirective } from './busy/busy';
import {
  Celebration,
  ConfirmationModalComponent,
} from './confirmation-modal/confirmation-modal.component';
import { LargeTitleComponent } from './main-header/large-title.component';
import { MainHeaderComponent } from './main-header/main-header.component';
import { PlaceholderLinesComponent } from './placeholder-lines/placeholder-lines.component';
import { PullToRefresh, whileRefreshing } from './refresher/refresher';
import { SideMenuState } from '../../shell/menu/side-menu-state';
import { ErrorService } from '../../shell/notices/error.service';
import { DOUBLE_TAP_MS, TapShieldService } from './tap-shield/tap-shield.service';
import { renderScreen } from './testing/render-screen';
import { ValidationBoxComponent } from './validation-box/validation-box.component';

describe('Busy', () => {
  it('runs one piece of work at a time and is free again after a failure', async () => {
    const busy = new Busy();
    let finish: (value: string) => void = () => undefined;
    // run calls its work before it first waits, so finish is already the promise's resolve here
    // and the second call finds the flag set.
    const first = busy.run(() => new Promise<string>((resolve) => (finish = resolve)));
    const second = busy.run(() => Promise.resolve('second'));

    expect(busy.on()).toBe(true);
    // The second work is dropped, not queued: its call answers undefined while the first is still
    // open.
    expect(await second).toBeUndefined();
    finish('first');
    expect(await first).toBe('first');
    expect(busy.on()).toBe(false);

    // The error passes through to the caller, and the flag is cleared in a finally block; without
    // that, one failed request would keep the button disabled for good.
    await expect(busy.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(busy.on()).toBe(false);
    expect(await busy.run(() => Promise.resolve('again'))).toBe('again');
  });
});

describe('whileRefreshing', () => {
  it.each([
    ['succeeds', () => Promise.resolve('fresh')],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('closes the refresh control when the work %s, after the work', async (_case, work) => {
    // Both the work and the closing write in this list, so it shows their order and not just that
    // both took place.
    const order: string[] = [];
    const complete = vi.fn(async () => void order.push('closed'));
    const result = whileRefreshing({ target: { complete } } as never, async () => {
      try {
        return await work();
      } finally {
        order.push('worked');
      }
    });

    // Waits for the end whatever it is, so that the order can be checked for a failure too; result
    // itself keeps its rejection, which is looked at below.
    await result.catch(() => undefined);
    expect(order).toEqual(['worked', 'closed']);
    if (_case === 'fails') {
      await expect(result).rejects.toThrow('offline');
    } else {
      await expect(result).resolves.toBe('fresh');
    }
  });
});

describe('PullToRefresh', () => {
  it('closes the control and tells a failure to the error service, once', async () => {
    const handleError = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [{ provide: ErrorService, useValue: { handleError } }],
    });
    // The fake error service has to be configured before this line, as the injector is built at
    // the first inject.
    const pull = TestBed.inject(PullToRefresh);
    const complete = vi.fn(async () => undefined);
    const failure = new Error('offline');

    await pull.run({ target: { complete } } as never, () => Promise.resolve('fresh'));
    expect(handleError).not.toHaveBeenCalled();
    // Awaited without a catch: the failure must end at the error service, since a rejection coming
    // out of run would fail the test here.
    await pull.run({ target: { complete } } as never, () => Promise.reject(failure));
    expect(handleError).toHaveBeenCalledExactlyOnceWith(failure);
    // Once for the success and once for the failure, so a failed refresh does not leave the
    // control open.
    expect(complete).toHaveBeenCalledTimes(2);
  });
});

/**
 * Holds the pieces side by side. The first ion-button is closed by nothing but its request, the
 * one with the class "closed" also by the page's own binding; a plain search for ion-button finds
 * the first. The top bar gets the large title through the template reference.
 */
@Component({
  selector: 'app-kit-host',
  imports: [
    IonButton,
    BusyButtonDirective,
    ValidationBoxComponent,
    PlaceholderLinesComponent,
    MainHeaderComponent,
    LargeTitleComponent,
  ],
  template: `
    <app-main-header title="lottery_page.html_title" [backTo]="backTo()" [largeTitle]="large" />
    <app-large-title #large title="lottery_page.html_title" />
    <app-validation-box [messages]="messages()" [look]="look()" />
    <app-placeholder-lines [count]="3" />
    <ion-button [appBusy]="busy()">Send</ion-button>
    <ion-button class="closed" [disabled]="closed()" [appBusy]="busy()">Rate</ion-button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class KitHostComponent {
  readonly backTo = signal<string | null>(null);
  readonly messages = signal<string[]>([]);
  readonly look = signal<'soft' | 'solid'>('soft');
  readonly busy = signal(false);
  /**
   * Starts closed, so that the second button's own binding is in force from the first drawing.
   */
  readonly closed = signal(true);
}

describe('the screen pieces', () => {
  async function render({ menuDrawn = true } = {}) {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideTranslateService({ lang: 'en' })],
    });
    // Marked before the host is created, so the menu button can be part of the first drawing; a
    // test of the time before that passes menuDrawn: false.
    if (menuDrawn) TestBed.inject(SideMenuState).markDrawn();
    const fixture = TestBed.createComponent(KitHostComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, host: fixture.componentInstance, element };
  }

  it('gives the top bar the menu button, or a back button to the fallback route', async () => {
    const { fixture, host, element } = await render();
    expect(element.querySelector('ion-menu-button')).not.toBeNull();
    expect(element.querySelector('ion-back-button')).toBeNull();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('lottery_page.html_title');

    host.backTo.set('lottery');
    await fixture.whenStable();
    expect(element.querySelector('ion-menu-button')).toBeNull();
    expect((element.querySelector('ion-back-button') as HTMLIonBackButtonElement).defaultHref).toBe(
      'lottery',
    );
  });

  it('draws the menu button only once the side menu is there', async () => {
    const { fixture, element } = await render({ menuDrawn: false });
    expect(element.querySelector('ion-menu-button')).toBeNull();

    TestBed.inject(SideMenuState).markDrawn();
    await fixture.whenStable();
    // Polled, so the test does not depend on the button being there the moment the fixture is
    // stable.
    await vi.waitFor(() => expect(element.querySelector('ion-menu-button')).not.toBeNull());
  });

  it('draws the bar’s button afresh, quietly, with its label in each new language', async () => {
    // The spy still lets warnings through to the console and records them for the check at the
    // end. It is set before rendering, so the first drawing is covered as well.
    const warn = vi.spyOn(console, 'warn');
    const { fixture, host, element } = await render();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('nl', { general: { open_menu: 'Menu openen', back: 'Terug' } });
    translate.setTranslation('pl', { general: { open_menu: 'Otwórz menu', back: 'Wstecz' } });
    // What a screen reader reads: the label Ionic gave its inner button when drawn.
    const label = (selector: string) =>
      element
        .querySelector(selector)
        ?.shadowRoot?.querySelector('button')
        ?.getAttribute('aria-label');

    const first = element.querySelector('ion-menu-button');
    translate.use('nl');
    await fixture.whenStable();
    expect(label('ion-menu-button')).toBe('Menu openen');
    // A new element, not the old one with another attribute, because the inner label is given only
    // at drawing. The count below makes sure that the old button went away.
    expect(element.querySelector('ion-menu-button')).not.toBe(first);
    expect(element.querySelectorAll('ion-menu-button')).toHaveLength(1);

    host.backTo.set('lottery');
    await fixture.whenStable();
    expect(label('ion-back-button')).toBe('Terug');
    translate.use('pl');
    await fixture.whenStable();
    expect(label('ion-back-button')).toBe('Wstecz');
    expect(element.querySelectorAll('ion-back-button')).toHaveLength(1);
    // NG0956 is Angular's warning that a loop's tracking expression made it build the whole list
    // again, which a deliberate redraw could set off.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('NG0956');
  });

  it('shows the bar title only once the large title is out of sight', async () => {
    const { element } = await render();
    // Without a way to watch visibility (as here) the large title counts as in sight.
    expect(element.querySelector('.large-title')?.textContent?.trim()).toBe(
      'lottery_page.html_title',
    );
    expect(element.querySelector('ion-title')?.classList.contains('folded')).toBe(true);
  });

  it('lists the messages in the box, in the chosen look, and shows no box without messages', async () => {
    const { fixture, host, element } = await render();
    expect(element.querySelector('.validation-box')).toBeNull();

    host.messages.set(['first', 'second']);
    host.look.set('solid');
    await fixture.whenStable();
    const box = element.querySelector('.validation-box');
    // Without a box this compares an empty list, so the test fails on the missing messages and not
    // on a null.
    expect([...(box?.querySelectorAll('p') ?? [])].map((line) => line.textContent)).toEqual([
      'first',
      'second',
    ]);
    expect(box?.classList.contains('solid')).toBe(true);
  });

  it('draws the number of placeholder lines asked for', async () => {
    const { element } = await render();
    expect(element.querySelectorAll('app-placeholder-lines ion-skeleton-text')).toHaveLength(3);
  });

  it('disables a busy button and puts a spinner in it until it is free again', async () => {
    const { fixture, host, element } = await render();
    const button = element.querySelector('ion-button') as HTMLIonButtonElement;
    expect(button.disabled).toBe(false);

    // The signal feeds the appBusy input, whose effect sets the disabled property and adds the
    // spinner; both are there only after the wait below.
    host.busy.set(true);
    await fixture.whenStable();
    expect(button.disabled).toBe(true);
    expect(button.querySelectorAll('ion-spinner')).toHaveLength(1);

    host.busy.set(false);
    await fixture.whenStable();
    expect(button.disabled).toBe(false);
    expect(button.querySelector('ion-spinner')).toBeNull();
  });

  it('keeps a button closed by the page closed, busy or not, until the page opens it', async () => {
    const { fixture, host, element } = await render();
    const button = element.querySelector('ion-button.closed') as HTMLIonButtonElement;
    expect(button.disabled).toBe(true);

    host.busy.set(true);
    await fixture.whenStable();
    // The end of the request gives busy false and closed true, and false || true keeps the button
    // disabled. Once the page opens it below, false || false enables it, and the next request
    // closes it again.
    host.busy.set(false);
    await fixture.whenStable();
    expect(button.disabled).toBe(true);

    host.closed.set(false);
    await fixture.whenStable();
    expect(button.disabled).toBe(false);
    host.busy.set(true);
    await fixture.whenStable();
    expect(button.disabled).toBe(true);
  });
});

/**
 * Puts a line of its own inside the modal, as the coin screens do, to show where such content
 * lands and which styles it takes.
 */
@Component({
  selector: 'app-confirmed-host',
  imports: [ConfirmationModalComponent],
  template: `
    <app-confirmation-modal heading="title_key" [picture]="picture()" [text]="text()">
      <div class="coins" data-test="added">+50</div>
    </app-confirmation-modal>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ConfirmedHostComponent {
  readonly picture = signal<Celebration>('thank-you');
  readonly text = signal<string | null>('text_key');
}

describe('the confirmation modal', () => {
  it('shows title, picture, text, the modal’s own lines and the close button, in that order', async () => {
    const screen = await renderScreen(ConfirmedHostComponent);
    const card = screen.element.querySelector('.confirmed');
    // The added line goes by its data-test name and the modal's own elements by their tag, so one
    // list shows the order of both.
    const order = [...(card?.children ?? [])].map(
      (child) => child.getAttribute('data-test') ?? child.tagName.toLowerCase(),
    );

    expect(order).toEqual(['h2', 'img', 'p', 'added', 'ion-button']);
    expect(screen.texts('h2, p, ion-button')).toEqual(['title_key', 'text_key', 'general.close']);
    // The card's styles reach the lines the modal adds.
    const added = screen.element.querySelector('[data-test="added"]') as HTMLElement;
    // The added div belongs to the host's template and would be "block" by default. It is "flex"
    // only because the modal's styles are not scoped; with scoped styles they would miss it.
    expect(getComputedStyle(added).display).toBe('flex');

    (screen.element.querySelector('ion-button') as HTMLElement).click();
    expect(screen.fakes.modals.dismiss).toHaveBeenCalledOnce();
  });

  it.each<[Celebration, RegExp | null]>([
    ['thank-you', /^assets\/gifs\/thank_you\/thank_you_[1-6]\.gif$/],
    ['party', /^assets\/gifs\/party\/party_[1-6]\.gif$/],
    ['none', null],
  ])('shows a %s picture, chosen once', async (picture, address) => {
    const screen = await renderScreen(ConfirmedHostComponent, {
      // The first number drawn is 0 and later ones 0.99, which takes chance out of the pick. The
      // modal picks while it is drawn, so the mock has to be there before.
      beforeCreate: () => vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValue(0.99),
    });
    // For "thank-you" the signal already holds this value and nothing is picked again; "party"
    // makes the modal pick anew, and "none" leaves no img at all.
    screen.page.picture.set(picture);
    screen.page.text.set(null);
    await screen.settle();
    const shown = () => screen.element.querySelector('img')?.getAttribute('src') ?? null;

    expect(screen.element.querySelector('p')).toBeNull();
    if (address === null) {
      expect(shown()).toBeNull();
      return;
    }
    // The address must match in full, with a picture number from 1 to 6, so a number of 0 or 7
    // would fail.
    expect(shown()).toMatch(address);
    const first = shown();
    screen.fixture.detectChanges();
    expect(shown()).toBe(first);
  });
});

describe('TapShieldService', () => {
  // The tests here replace the timers globally, so the real ones must come back before other tests
  // wait on them.
  afterEach(() => vi.useRealTimers());

  // Counted in the whole document, as the layer covers the app and is not part of a fixture.
  const shields = () => document.querySelectorAll('.tap-shield').length;

  // The cover lasts for the longer of the two times: an opening of 10 ms is covered for
  // DOUBLE_TAP_MS, one of 1000 ms for the full 1000.
  it.each([
    ['a quick opening: for a double tap’s time', 10, DOUBLE_TAP_MS],
    ['a slow opening: until it has ended', 1000, 1000],
  ])('covers the app during %s', async (_case, openingMs, coveredMs) => {
    vi.useFakeTimers();
    const service = TestBed.inject(TapShieldService);
    const opened = service.hold(() => new Promise((resolve) => setTimeout(resolve, openingMs)));

    expect(shields()).toBe(1);
    // Stops one millisecond short, at 999 for the slow opening, where the layer must still be up;
    // the next millisecond must take it away. This pins the moment from both sides.
    await vi.advanceTimersByTimeAsync(coveredMs - 1);
    expect(shields()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await opened;
    expect(shields()).toBe(0);
  });

  it('lowers the layer after a failed opening, and keeps one layer for openings that overlap', async () => {
    vi.useFakeTimers();
    const service = TestBed.inject(TapShieldService);
    // This opening is refused at once and the other takes 500 ms, so the two share the layer from
    // the start and let go of it at different times.
    const failed = service.hold(() => Promise.reject(new Error('refused')));
    const other = service.hold(() => new Promise((resolve) => setTimeout(resolve, 500)));
    await expect(failed).rejects.toThrow('refused');
    expect(shields()).toBe(1);

    // The failed opening's time is over now, but the layer must stay for the one still running;
    // lowering it here would open the app to taps too early.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    expect(shields()).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    await other;
    expect(shields()).toBe(0);
  });

  it('takes its layer away with the app, whatever openings and lowerings are still under way', async () => {
    vi.useFakeTimers();
    const service = TestBed.inject(TapShieldService);
    // Never settles, so only the end of the app can take away the layer it holds.
    void service.hold(() => new Promise(() => undefined));
    await service.hold(() => Promise.resolve());
    expect(shields()).toBe(1);

    // Destroys the injector and the service with it, while one opening is open and the other's
    // lowering may still wait on the clock.
    TestBed.resetTestingModule();
    expect(shields()).toBe(0);
    // Lets a timer left by the old service go off before a new one is made, so that it cannot
    // disturb the count that follows.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);

    const next = TestBed.inject(TapShieldService);
    const opened = next.hold(() => Promise.resolve());
    expect(shields()).toBe(1);
    // The clock stands still here, so hold has to answer once the opening is done, without waiting
    // for the lowering; that comes when the clock moves on below.
    await opened;
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    expect(shields()).toBe(0);
  });
});

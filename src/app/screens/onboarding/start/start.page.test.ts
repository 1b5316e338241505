/*
 * Drives the start page against fakes for the menu, the network and the start-up retry. The fakes
 * give the tests control of both triggers of a retry, the button and a restored connection, and of
 * the moment each try ends. Everything is built anew before each test except the menu spy, which
 * is shared.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { MenuService } from '../../../shell/menu/menu.service';
import { NetworkService } from '../../../shell/notices/network.service';
import { StartUpService } from '../../../shell/routing/start-up.service';
import { StartPage } from './start.page';

describe('StartPage', () => {
  let fixture: ComponentFixture<StartPage>;
  let restored: Subject<void>;
  let answers: ((loaded: boolean) => void)[];
  const disable = vi.fn(() => Promise.resolve());

  beforeEach(async () => {
    restored = new Subject<void>();
    answers = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: MenuService, useValue: { disable } },
        { provide: NetworkService, useValue: { connectionRestored: () => restored } },
        {
          provide: StartUpService,
          useValue: {
            // Each call leaves its resolver in the list, so the length counts the tries, and a try
            // stays open until a test answers it with true or false.
            retry: () => new Promise<boolean>((resolve) => answers.push(resolve)),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(StartPage);
    // Waits until the first rendering has settled, so the tests can query the DOM straight away.
    await fixture.whenStable();
  });

  function button(): HTMLElement {
    return (fixture.nativeElement as HTMLElement).querySelector('ion-button') as HTMLElement;
  }

  it('shows the logo, the explanation and the button, and keeps the menu shut', () => {
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('img.logo')?.getAttribute('src')).toBe(
      'assets/images/ZentoJobs-logo.png',
    );
    expect(element.querySelector('p.explanation')?.textContent?.trim()).toBe(
      'start_page.html_not_loaded',
    );
    expect(button().textContent?.trim()).toBe('start_page.html_try_again');
    expect(disable).toHaveBeenCalled();
  });

  it('tries once per tap while a try is on its way, with a spinner in the button', async () => {
    button().click();
    button().click();
    await fixture.whenStable();
    // Two taps gave one try, because the first is still unanswered.
    expect(answers.length).toBe(1);
    expect(button().querySelector('ion-spinner')).not.toBeNull();

    // False ends the try without success: the spinner goes, and the tap below must start a second
    // try.
    answers[0](false);
    await vi.waitFor(() => {
      // The page changes only after the answered promise has been processed, so rendering is
      // repeated inside the wait until the spinner is gone.
      fixture.detectChanges();
      expect(button().querySelector('ion-spinner')).toBeNull();
    });
    button().click();
    expect(answers.length).toBe(2);
  });

  it('tries by itself when the connection returns, and stops listening when left', () => {
    // No tap is involved here: the emission alone has to start the try, and it does so
    // synchronously, so nothing is awaited before the count.
    restored.next();
    expect(answers.length).toBe(1);
    answers[0](false);

    // A subject reports whether it still has subscribers, so this proves that destroying the page
    // ended its subscription.
    fixture.destroy();
    expect(restored.observed).toBe(false);
  });
});

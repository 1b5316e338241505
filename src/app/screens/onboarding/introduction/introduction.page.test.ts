/*
 * Renders the introduction page with faked navigation and menu and checks what the worker sees and
 * where the last slide leads. Slides are read from the DOM and their buttons are clicked directly,
 * so the carousel need not be moved first. The welcome service is read through the test injector
 * to see whether the page announced a welcome.
 */
import { TestBed } from '@angular/core/testing';

import { WelcomeService } from '../../../services/welcome.service';
import { RenderedScreen, renderScreen } from '../../kit/testing/render-screen';
import { IntroductionPage } from './introduction.page';

describe('IntroductionPage', () => {
  // Spreading the node list gives a real array in document order, which is what lets the tests map
  // over the slides and destructure them by position.
  function slides(screen: RenderedScreen<IntroductionPage>): HTMLElement[] {
    return [...screen.element.querySelectorAll<HTMLElement>('.swiper-slide')];
  }

  it('shows the three slides in order, with a back button on all but the first', async () => {
    const screen = await renderScreen(IntroductionPage);

    expect(screen.fakes.menu.disable).toHaveBeenCalled();
    expect(
      slides(screen).map((slide) => [
        slide.querySelector('.picture')?.getAttribute('src'),
        slide.querySelector('h2')?.textContent?.trim(),
        slide.querySelector('.back') !== null,
      ]),
    ).toEqual([
      [
        'assets/images/introduction/introduction_1.png',
        'introduction_page.html_slide_1_header',
        false,
      ],
      [
        'assets/images/introduction/introduction_2.png',
        'introduction_page.html_slide_2_header',
        true,
      ],
      [
        'assets/images/introduction/introduction_3.png',
        'introduction_page.html_slide_3_header',
        true,
      ],
    ]);
  });

  it('leaves for the dashboard as root, with the welcome, only from the last slide, once however often tapped', async () => {
    const screen = await renderScreen(IntroductionPage);
    const { navigateRoot } = screen.fakes.nav;
    const welcome = TestBed.inject(WelcomeService);
    const [first, second, last] = slides(screen);

    // The next buttons of the first two slides must neither navigate nor announce a welcome.
    first.querySelector<HTMLElement>('.next')?.click();
    second.querySelector<HTMLElement>('.next')?.click();
    expect(navigateRoot).not.toHaveBeenCalled();
    expect(welcome.take()).toBe(false);

    // Two clicks in a row stand for a hasty double tap: the page sets its leaving flag on the
    // first, so the second returns before navigating.
    last.querySelector<HTMLElement>('.next')?.click();
    last.querySelector<HTMLElement>('.next')?.click();
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/dashboard', { replaceUrl: true });
    expect(welcome.take()).toBe(true);
  });
});

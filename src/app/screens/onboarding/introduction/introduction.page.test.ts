import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { MenuService } from '../../../shell/menu/menu.service';
import { IntroductionPage } from './introduction.page';

describe('IntroductionPage', () => {
  const navigateRoot = vi.fn<NavController['navigateRoot']>();
  const disable = vi.fn<MenuService['disable']>();

  async function render(): Promise<ComponentFixture<IntroductionPage>> {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: MenuService, useValue: { disable } },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    const fixture = TestBed.createComponent(IntroductionPage);
    await fixture.whenStable();
    return fixture;
  }

  function slides(fixture: ComponentFixture<IntroductionPage>): HTMLElement[] {
    return [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.swiper-slide'),
    ];
  }

  beforeEach(() => {
    vi.resetAllMocks();
    navigateRoot.mockResolvedValue(true);
    disable.mockResolvedValue();
  });

  it('shows the three slides in order, with a back button on all but the first', async () => {
    const fixture = await render();

    expect(disable).toHaveBeenCalled();
    expect(
      slides(fixture).map((slide) => [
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

  it('leaves for the dashboard as root, with the welcome, only from the last slide', async () => {
    const fixture = await render();
    const [first, second, last] = slides(fixture);

    first.querySelector<HTMLElement>('.next')?.click();
    second.querySelector<HTMLElement>('.next')?.click();
    expect(navigateRoot).not.toHaveBeenCalled();

    last.querySelector<HTMLElement>('.next')?.click();
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/dashboard', {
      state: { registered: true },
      replaceUrl: true,
    });
  });
});

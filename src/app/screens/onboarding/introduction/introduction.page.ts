import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  OnDestroy,
  OnInit,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import Swiper from 'swiper';
import { EffectCards, Pagination } from 'swiper/modules';

import { WelcomeService } from '../../../services/welcome.service';
import { TapShieldService } from '../../kit/tap-shield/tap-shield.service';
import { MenuService } from '../../../shell/menu/menu.service';

interface Slide {
  picture: string;
  header: string;
  message: string;
}

/** The three slides, in order. */
export const SLIDES: readonly Slide[] = [1, 2, 3].map((n) => ({
  picture: `assets/images/introduction/introduction_${n}.png`,
  header: `introduction_page.html_slide_${n}_header`,
  message: `introduction_page.html_slide_${n}_message`,
}));

@Component({
  selector: 'app-introduction',
  templateUrl: './introduction.page.html',
  styleUrl: './introduction.page.scss',
  imports: [TranslatePipe, IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IntroductionPage implements OnInit, AfterViewInit, ViewWillEnter, OnDestroy {
  private readonly menuService = inject(MenuService);
  private readonly navController = inject(NavController);
  private readonly tapShieldService = inject(TapShieldService);
  private readonly welcomeService = inject(WelcomeService);

  private readonly carouselElement = viewChild.required<ElementRef<HTMLElement>>('carousel');
  private readonly paginationElement = viewChild.required<ElementRef<HTMLElement>>('pagination');

  protected readonly slides = SLIDES;
  /** The carousel control, there once the view is built. */
  private carousel: Swiper | null = null;
  private leaving = false;

  constructor() {
    addIcons({ arrowBack, arrowForward });
  }

  ngOnInit(): void {
    void this.menuService.disable();
  }

  ngAfterViewInit(): void {
    this.carousel = new Swiper(this.carouselElement().nativeElement, {
      modules: [EffectCards, Pagination],
      effect: 'cards',
      cardsEffect: { slideShadows: false },
      grabCursor: true,
      pagination: { el: this.paginationElement().nativeElement, clickable: true },
    });
  }

  /**
   * The carousel measures itself when it is built, which can be before the page is laid out in
   * the navigation stack; it then lays the cards out without their stacking until it measures
   * again, and going to the next card shows no change. So it measures again on each showing.
   */
  ionViewWillEnter(): void {
    this.carousel?.update();
  }

  ngOnDestroy(): void {
    this.carousel?.destroy();
    this.carousel = null;
  }

  nextSlide(): void {
    this.carousel?.slideNext();
  }

  previousSlide(): void {
    this.carousel?.slidePrev();
  }

  /** Opens the dashboard, which welcomes the worker; a second tap on the way does nothing. */
  proceed(): void {
    if (this.leaving) {
      return;
    }
    this.leaving = true;
    this.welcomeService.announce();
    void this.tapShieldService.hold(() =>
      this.navController.navigateRoot('/dashboard', { replaceUrl: true }),
    );
  }
}

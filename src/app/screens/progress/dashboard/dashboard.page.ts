import { Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { LotteryHttp } from '../../../api/clients/lottery.http';
import { Challenge } from '../../../api/records/challenge.model';
import { FormatDatePipe } from '../../../services/format-date.pipe';
import { ProfilePictureService } from '../../../services/profile-picture.service';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { MenuService } from '../../../shell/menu/menu.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { CompletedChallengeService } from './completed-challenge.service';
import { levelProgress } from './level-progress';
import { RegisteredPage } from './registered/registered.page';
import { ModalPresenter } from '../../../shell/notices/overlay-presenters';

type Refresher = RefresherCustomEvent['target'];

@Component({
  selector: 'app-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  imports: [
    TranslatePipe,
    FormatDatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
  ],
})
export class DashboardPage implements OnInit {
  private readonly authedUserService = inject(AuthedUserService);
  private readonly completedChallengeService = inject(CompletedChallengeService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly errorService = inject(ErrorService);
  private readonly lotteryHttp = inject(LotteryHttp);
  private readonly menuService = inject(MenuService);
  private readonly modalPresenter = inject(ModalPresenter);
  private readonly navController = inject(NavController);
  private readonly profilePictureService = inject(ProfilePictureService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);

  protected readonly user = toSignal(this.authedUserService.getUser(), { initialValue: null });
  protected readonly profilePicture = toSignal(this.profilePictureService.getProfilePicture(), {
    initialValue: null,
  });
  protected readonly completedChallenges = signal<Challenge[]>([]);
  /** Set once an open lottery without the worker's tickets was seen; never unset. */
  protected readonly showLotteryWidget = signal(false);
  private refresher: Refresher | null = null;

  protected readonly levelNumber = computed(() => this.user()?.level?.id ?? '-');
  protected readonly fullname = computed(() => this.user()?.fullname() ?? '-');
  protected readonly zentocash = computed(() => this.user()?.zentocash ?? '-');
  protected readonly badgePicture = computed(() => {
    const badge = this.user()?.badge;
    return badge
      ? `assets/images/badges/${badge.name}.png`
      : 'assets/images/badges/badge_placeholder.png';
  });
  protected readonly levelProgress = computed(() => {
    const user = this.user();
    return user?.level ? levelProgress(user.level, user.xp) : null;
  });
  protected readonly showRecommendWidget = computed(
    () => this.user()?.friendRecommendationsCount === 0,
  );

  ngOnInit(): void {
    void this.menuService.enable();
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      const state = this.router.currentNavigation()?.extras.state;
      if (state?.['registered'] === true) {
        void this.presentRegisteredModal();
      }
    });
    void this.getLottery();
    void this.getCompletedChallenges();
  }

  async pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    this.refresher = event.target;
    try {
      await this.authedUserService.refreshUser();
    } catch (error: unknown) {
      this.completeRefresher();
      await this.errorService.handleError(error);
      return;
    }
    void this.getLottery();
    void this.getCompletedChallenges();
  }

  async getLottery(): Promise<void> {
    try {
      const lottery = await firstValueFrom(
        this.lotteryHttp.first({
          filters: { 0: 'first_prize_user_id_is_null' },
          include: ['countMyLotterySubscriptions'],
        }),
      );
      if (lottery?.myLotterySubscriptionsCount === 0) {
        this.showLotteryWidget.set(true);
      }
    } catch (error: unknown) {
      await this.errorService.handleError(error);
    }
  }

  async getCompletedChallenges(): Promise<void> {
    try {
      this.completedChallenges.set(await this.completedChallengeService.getCompletedChallenges());
    } catch (error: unknown) {
      this.completeRefresher();
      await this.errorService.handleError(error);
      return;
    }
    this.completeRefresher();
  }

  completeRefresher(): void {
    void this.refresher?.complete();
  }

  async presentRegisteredModal(): Promise<void> {
    const modal = await this.modalPresenter.create({
      component: RegisteredPage,
      cssClass: 'small-modal',
    });
    await modal.present();
  }

  protected openRewards(): void {
    void this.navController.navigateRoot('/rewards', { replaceUrl: true });
  }

  protected openPayout(): void {
    void this.navController.navigateRoot('/payout', { replaceUrl: true });
  }

  protected openRecommendYourFriend(): void {
    void this.navController.navigateRoot('/recommend-your-friend', { replaceUrl: true });
  }

  protected openLottery(): void {
    void this.navController.navigateRoot('/lottery', { replaceUrl: true });
  }
}

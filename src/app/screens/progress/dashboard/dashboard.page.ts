import {
  ChangeDetectionStrategy,
  Component,
  computed,
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  Injector,
  OnInit,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { LotteryHttp } from '../../../api/clients/lottery.http';
import { Challenge } from '../../../api/records/challenge.model';
import { FormatDatePipe } from '../../../services/format-date.pipe';
import { LatestAnswer } from '../../../services/latest-answer';
import { ProfilePictureService } from '../../../services/profile-picture.service';
import { WelcomeService } from '../../../services/welcome.service';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { MenuButtonComponent } from '../../../shell/menu/menu-button.component';
import { MenuService } from '../../../shell/menu/menu.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { PullToRefresh } from '../../kit/refresher/refresher';
import { CompletedChallengeService } from './completed-challenge.service';
import { levelProgress } from './level-progress';
import { ProfilePictureEditorComponent } from './profile-picture-editor/profile-picture-editor.component';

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
    MenuButtonComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    ProfilePictureEditorComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage implements OnInit, ViewWillEnter {
  private readonly authedUserService = inject(AuthedUserService);
  private readonly completedChallengeService = inject(CompletedChallengeService);
  private readonly errorService = inject(ErrorService);
  private readonly lotteryHttp = inject(LotteryHttp);
  private readonly menuService = inject(MenuService);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private readonly navController = inject(NavController);
  private readonly profilePictureService = inject(ProfilePictureService);
  private readonly pullToRefreshControl = inject(PullToRefresh);
  private readonly translate = inject(TranslateService);
  private readonly welcomeService = inject(WelcomeService);

  protected readonly user = toSignal(this.authedUserService.getUser(), { initialValue: null });
  protected readonly profilePicture = toSignal(this.profilePictureService.getProfilePicture(), {
    initialValue: null,
  });
  protected readonly completedChallenges = signal<Challenge[]>([]);
  /** Set once an open lottery without the worker's tickets was seen; never unset. */
  protected readonly showLotteryWidget = signal(false);
  // The completions are loaded again at each showing, pull and upload; an older answer arriving
  // after a newer one is dropped.
  private readonly completionAnswers = new LatestAnswer();

  /**
   * The dash stands in for a missing user or level. Because ?? replaces just null and undefined, a
   * zentocash of 0 below is still shown as 0.
   */
  protected readonly levelNumber = computed(() => this.user()?.level?.id ?? '-');
  protected readonly fullname = computed(() => this.user()?.fullname() ?? '-');
  protected readonly zentocash = computed(() => this.user()?.zentocash ?? '-');
  /**
   * The badge's name is the file name: a badge named "gold" resolves to
   * assets/images/badges/gold.png. Renaming a badge therefore needs an image to match.
   */
  protected readonly badgePicture = computed(() => {
    const badge = this.user()?.badge;
    return badge
      ? `assets/images/badges/${badge.name}.png`
      : 'assets/images/badges/badge_placeholder.png';
  });
  /**
   * Null while there is no user or no level, so the template must cope without a bar. With a level
   * starting at 100 XP and a user at 150 XP, xpInLevel comes out as 50.
   */
  protected readonly levelProgress = computed(() => {
    const user = this.user();
    return user?.level ? levelProgress(user.level, user.xp) : null;
  });
  /**
   * The strict comparison keeps the widget hidden while the user is still null, since undefined is
   * not 0.
   */
  protected readonly showRecommendWidget = computed(
    () => this.user()?.friendRecommendationsCount === 0,
  );

  ngOnInit(): void {
    void this.menuService.enable();
    if (this.welcomeService.take()) {
      // A welcome whose code cannot be fetched (the network gone right after registering) is
      // left out; the dashboard works without it.
      this.presentRegisteredModal().catch(() => undefined);
    }
  }

  /** The lottery card and the completions are loaded each time the screen is shown. */
  ionViewWillEnter(): void {
    void this.getLottery();
    void this.getCompletedChallenges();
  }

  /**
   * The pull control closes once the completions are in, or at the first failure; a failed user
   * refresh asks for nothing more.
   */
  async pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    await this.pullToRefreshControl.run(event, async () => {
      await this.authedUserService.refreshUser();
      void this.getLottery();
      await this.getCompletedChallenges();
    });
  }

  async getLottery(): Promise<void> {
    try {
      const lottery = await firstValueFrom(this.lotteryHttp.current());
      if (lottery?.myLotterySubscriptionsCount === 0) {
        this.showLotteryWidget.set(true);
      }
    } catch (error: unknown) {
      await this.errorService.handleError(error);
    }
  }

  async getCompletedChallenges(): Promise<void> {
    const ticket = this.completionAnswers.next();
    try {
      const completions = await this.completedChallengeService.getCompletedChallenges();
      if (this.completionAnswers.land(ticket)) {
        this.completedChallenges.set(completions);
      }
    } catch (error: unknown) {
      void this.errorService.handleError(error);
    }
  }

  /**
   * The welcome after a registration. Its code, and the modal's, are fetched only then: once in
   * a worker's life, so not with every start's dashboard.
   */
  async presentRegisteredModal(): Promise<void> {
    const [{ ModalController }, { RegisteredPage }] = await Promise.all([
      import('@ionic/angular/modal-controller'),
      import('./registered/registered.page'),
    ]);
    // Provided here, with its code: the route does not, so that its code stays out of the start.
    const modals =
      this.injector.get(ModalController, null) ??
      createEnvironmentInjector([ModalController], this.environmentInjector).get(ModalController);
    const modal = await modals.create({
      component: RegisteredPage,
      cssClass: 'small-modal',
      // Screen readers announce the dialog by its title.
      htmlAttributes: { 'aria-label': this.translate.instant('registered_page.html_title') },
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

/*
 * Lists the badges a worker can earn and lets them choose the one to show. The user stream drives
 * the page: a user that is not null starts a load, whose answer fills the list and then the
 * totals. A confirmed choice is saved through the user service and changes nothing here directly;
 * the shown badge moves when the stream brings the changed user. Loads can overlap, so each takes
 * a ticket that decides whether its answer may still land.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ChallengeSubjectHttp } from '../../../api/clients/challenge-subject.http';
import { Challenge } from '../../../api/records/challenge.model';
import { ChallengeSubject } from '../../../api/records/challenge-subject.model';
import { User } from '../../../api/records/user.model';
import { LatestAnswer } from '../../../services/latest-answer';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { AlertPresenter } from '../../../shell/notices/overlay-presenters';
import { LargeTitleComponent } from '../../kit/main-header/large-title.component';
import { MainHeaderComponent } from '../../kit/main-header/main-header.component';
import { PullToRefresh } from '../../kit/refresher/refresher';
import { ScreenLoad } from '../../kit/screen-load/screen-load';
import { TapShieldService } from '../../kit/tap-shield/tap-shield.service';
import { isEarned, isShownBadge, rewardsOf, rewardTotals } from './rewards';

/**
 * With `OnPush`, a plain field changed after an `await` would not redraw the screen, so what the
 * template shows is kept in signals.
 */
@Component({
  selector: 'app-rewards',
  templateUrl: './rewards.page.html',
  styleUrl: './rewards.page.scss',
  imports: [
    TranslatePipe,
    MainHeaderComponent,
    LargeTitleComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSkeletonText,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RewardsPage implements OnInit {
  private readonly alertPresenter = inject(AlertPresenter);
  private readonly authedUserService = inject(AuthedUserService);
  private readonly challengeSubjectHttp = inject(ChallengeSubjectHttp);
  private readonly destroyRef = inject(DestroyRef);
  private readonly errorService = inject(ErrorService);
  private readonly load = inject(ScreenLoad);
  private readonly refresh = inject(PullToRefresh);
  private readonly tapShieldService = inject(TapShieldService);
  private readonly translate = inject(TranslateService);

  protected readonly user = signal<User | null>(null);
  /**
   * Null means no answer has landed yet, while an empty list is an answer without rewards.
   */
  protected readonly rewards = signal<Challenge[] | null>(null);
  protected readonly totalRewards = signal(0);
  protected readonly totalCompletedRewards = signal(0);
  // Each new user and each pull loads again; an answer older than the one shown is dropped.
  private readonly answers = new LatestAnswer();
  // One confirmation at a time, and none while a chosen badge is being saved.
  private choosing = false;

  /**
   * A template reaches only members of its class, so the imported functions are exposed as fields.
   */
  protected readonly isEarned = isEarned;
  protected readonly isShownBadge = isShownBadge;

  /** Loads on creation, since the holder tells its value at once, and again at every new user. */
  ngOnInit(): void {
    this.authedUserService
      .getUser()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((user) => {
        // Set before the load starts, because `loadRewards` reads the user's id from this signal.
        // A null user starts no load and leaves the current list in place.
        this.user.set(user);
        if (user !== null) {
          void this.getChallenges();
        }
      });
  }

  getChallenges(): Promise<void> {
    return this.load.run(() => this.loadRewards());
  }

  /**
   * The list has to be set first, since the totals are computed from the signal and not from the
   * argument.
   */
  getRewards(subjects: ChallengeSubject[]): void {
    this.rewards.set(rewardsOf(subjects));
    this.calculateTotals();
  }

  /**
   * Three rewards of which two are earned give 3 and 2; a list still null counts as empty and
   * gives 0 and 0.
   */
  calculateTotals(): void {
    const totals = rewardTotals(this.rewards() ?? []);
    this.totalRewards.set(totals.totalRewards);
    this.totalCompletedRewards.set(totals.totalCompletedRewards);
  }

  /** Only an earned badge that is not the one shown can be chosen; other taps do nothing. */
  async presentSetBadgeConfirmationAlert(reward: Challenge): Promise<void> {
    if (this.choosing || !isEarned(reward) || isShownBadge(reward, this.user())) {
      return;
    }
    // Set before the first `await`, so a second tap in the same moment already finds it and opens
    // no second alert.
    this.choosing = true;
    try {
      const alert = await this.alertPresenter.create({
        header: this.translate.instant('general.confirm'),
        message: this.translate.instant('rewards_page.ts_set_badge_alert_message'),
        buttons: [
          { text: this.translate.instant('general.cancel'), role: 'cancel' },
          {
            text: this.translate.instant('general.yes'),
            role: 'confirm',
          },
        ],
      });
      // The second tap of a double tap on the row must not close the alert through its backdrop.
      await this.tapShieldService.hold(() => alert.present());
      const { role } = await alert.onWillDismiss();
      // Closing through the backdrop or the cancel button brings another role and saves nothing.
      // The id check also narrows the type, as a challenge can come without a badge.
      if (role === 'confirm' && reward.badgeId) {
        // Awaited so that `choosing` stays set until the save has ended.
        await this.setBadge(reward.badgeId);
      }
    } finally {
      // Released even when creating or presenting the alert throws; otherwise every later tap
      // would be ignored until the page is created anew.
      this.choosing = false;
    }
  }

  /**
   * A failure is handled here and not passed on. Nothing needs undoing, because the page changed
   * none of its own state before the save.
   */
  async setBadge(badgeId: number): Promise<void> {
    try {
      await this.authedUserService.updateUser({ badgeId });
    } catch (error: unknown) {
      await this.errorService.handleError(error);
    }
  }

  /** Reloads the list, not the user; the control closes on both outcomes. */
  async pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    // Calls `loadRewards` directly, not `getChallenges`, so the load runs under the refresher's
    // handling alone while still sharing the tickets with the other loads.
    await this.refresh.run(event, () => this.loadRewards());
  }

  private async loadRewards(): Promise<void> {
    // The ticket is taken before the request, so loads rank by when they started, not by when they
    // are answered. If A starts, then B, and B lands first, A is dropped. If B fails, it throws
    // before reaching `land`, and A can still fill the list.
    const ticket = this.answers.next();
    const subjects = await firstValueFrom(this.challengeSubjectHttp.rewards(this.user()?.id));
    if (this.answers.land(ticket)) {
      this.getRewards(subjects);
    }
  }
}

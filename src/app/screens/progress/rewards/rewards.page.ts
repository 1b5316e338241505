import { Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ChallengeSubjectHttp } from '../../../api/clients/challenge-subject.http';
import { Challenge } from '../../../api/records/challenge.model';
import { ChallengeSubject } from '../../../api/records/challenge-subject.model';
import { User } from '../../../api/records/user.model';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { isEarned, isShownBadge, rewardsOf, rewardTotals } from './rewards';

type Refresher = RefresherCustomEvent['target'];

@Component({
  selector: 'app-rewards',
  templateUrl: './rewards.page.html',
  styleUrl: './rewards.page.scss',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSkeletonText,
  ],
})
export class RewardsPage implements OnInit {
  private readonly alertController = inject(AlertController);
  private readonly authedUserService = inject(AuthedUserService);
  private readonly challengeSubjectHttp = inject(ChallengeSubjectHttp);
  private readonly destroyRef = inject(DestroyRef);
  private readonly errorService = inject(ErrorService);
  private readonly translate = inject(TranslateService);

  protected readonly user = signal<User | null>(null);
  protected readonly rewards = signal<Challenge[] | null>(null);
  protected readonly totalRewards = signal(0);
  protected readonly totalCompletedRewards = signal(0);
  private refresher: Refresher | null = null;
  // One confirmation at a time, and none while a chosen badge is being saved.
  private choosing = false;

  protected readonly isEarned = isEarned;
  protected readonly isShownBadge = isShownBadge;

  ngOnInit(): void {
    this.authedUserService
      .getUser()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((user) => {
        this.user.set(user);
        if (user !== null) {
          void this.getChallenges();
        }
      });
  }

  async getChallenges(): Promise<void> {
    let subjects: ChallengeSubject[];
    try {
      subjects = await firstValueFrom(
        this.challengeSubjectHttp.get({
          include: ['challenges.badge'],
          includeFilters: {
            'challenges.countCompletedChallenges': { userIdIs: this.user()?.id },
          },
        }),
      );
    } catch (error: unknown) {
      this.completeRefresher();
      await this.errorService.handleError(error);
      return;
    }
    this.getRewards(subjects);
  }

  getRewards(subjects: ChallengeSubject[]): void {
    this.rewards.set(rewardsOf(subjects));
    this.calculateTotals();
  }

  calculateTotals(): void {
    const totals = rewardTotals(this.rewards() ?? []);
    this.totalRewards.set(totals.totalRewards);
    this.totalCompletedRewards.set(totals.totalCompletedRewards);
    this.completeRefresher();
  }

  /** Only an earned badge that is not the one shown can be chosen; other taps do nothing. */
  async presentSetBadgeConfirmationAlert(reward: Challenge): Promise<void> {
    if (this.choosing || !isEarned(reward) || isShownBadge(reward, this.user())) {
      return;
    }
    this.choosing = true;
    try {
      const alert = await this.alertController.create({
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
      await alert.present();
      const { role } = await alert.onWillDismiss();
      if (role === 'confirm' && reward.badgeId) {
        await this.setBadge(reward.badgeId);
      }
    } finally {
      this.choosing = false;
    }
  }

  async setBadge(badgeId: number): Promise<void> {
    try {
      await this.authedUserService.updateUser({ badgeId });
    } catch (error: unknown) {
      await this.errorService.handleError(error);
    }
  }

  async pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    this.refresher = event.target;
    await this.getChallenges();
  }

  private completeRefresher(): void {
    void this.refresher?.complete();
  }
}

import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ChallengeSubjectHttp } from '../../../api/clients/challenge-subject.http';
import { ChallengeSubject } from '../../../api/records/challenge-subject.model';
import { StorageService } from '../../../api/storage.service';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { challengeGroups } from './challenge-row';

type Refresher = RefresherCustomEvent['target'];

@Component({
  selector: 'app-challenges',
  templateUrl: './challenges.page.html',
  styleUrl: './challenges.page.scss',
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
    IonCheckbox,
    IonSkeletonText,
  ],
})
export class ChallengesPage implements OnInit {
  private readonly authedUserService = inject(AuthedUserService);
  private readonly challengeSubjectHttp = inject(ChallengeSubjectHttp);
  private readonly errorService = inject(ErrorService);
  private readonly storageService = inject(StorageService);

  /** Read once: a change of the user while the screen is open does not reload it. */
  private readonly user = this.authedUserService.getUserObject();
  protected readonly challengeSubjects = signal<ChallengeSubject[] | null>(null);
  /** Off until the stored position has been read. */
  protected readonly showCompletedChallenges = signal(false);
  private refresher: Refresher | null = null;

  protected readonly groups = computed(() => {
    const subjects = this.challengeSubjects();
    return subjects === null ? null : challengeGroups(subjects, this.showCompletedChallenges());
  });

  ngOnInit(): void {
    void this.getChallenges();
    void this.getShowCompletedChallenges();
  }

  async getChallenges(): Promise<void> {
    try {
      const subjects = await firstValueFrom(
        this.challengeSubjectHttp.get({
          includeFilters: {
            'challenges.completedChallenges': {
              userIdIs: this.user?.id,
              orderByDesc: 'achieved_at',
            },
          },
        }),
      );
      this.challengeSubjects.set(subjects);
    } catch (error: unknown) {
      this.completeRefresher();
      await this.errorService.handleError(error);
      return;
    }
    this.completeRefresher();
  }

  async getShowCompletedChallenges(): Promise<void> {
    const stored = await this.storageService.getItem('showCompletedChallenges');
    if (stored === null || stored === undefined) {
      this.showCompletedChallenges.set(true);
      await this.storageService.setItem('showCompletedChallenges', 'true');
      return;
    }
    this.showCompletedChallenges.set(stored === 'true');
  }

  protected switchChanged(checked: boolean): void {
    this.showCompletedChallenges.set(checked);
    void this.toggleShowCompletedChallenges();
  }

  /** Runs after the checkbox has written its new state. */
  async toggleShowCompletedChallenges(): Promise<void> {
    await this.storageService.setItem(
      'showCompletedChallenges',
      this.showCompletedChallenges() ? 'true' : 'false',
    );
  }

  async pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    this.refresher = event.target;
    await this.getChallenges();
  }

  private completeRefresher(): void {
    void this.refresher?.complete();
  }
}

/*
 * Shows the challenges grouped by subject, with a stored switch that hides the completed ones. Two
 * sources feed the view: the subjects from the server and the switch position from the storage,
 * each held in a signal, and `groups` is derived from both. Entering the screen and pulling both
 * end in `loadChallenges`, which numbers its requests so that a late answer cannot overwrite a
 * newer one. The switch works on the loaded subjects and needs no request.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ChallengeSubjectHttp } from '../../../api/clients/challenge-subject.http';
import { ChallengeSubject } from '../../../api/records/challenge-subject.model';
import { StorageService } from '../../../api/storage.service';
import { LatestAnswer } from '../../../services/latest-answer';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { LargeTitleComponent } from '../../kit/main-header/large-title.component';
import { MainHeaderComponent } from '../../kit/main-header/main-header.component';
import { PullToRefresh } from '../../kit/refresher/refresher';
import { ScreenLoad } from '../../kit/screen-load/screen-load';
import { challengeGroups } from './challenge-row';

@Component({
  selector: 'app-challenges',
  templateUrl: './challenges.page.html',
  styleUrl: './challenges.page.scss',
  imports: [
    TranslatePipe,
    MainHeaderComponent,
    LargeTitleComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCheckbox,
    IonSkeletonText,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChallengesPage implements OnInit, ViewWillEnter {
  private readonly authedUserService = inject(AuthedUserService);
  private readonly challengeSubjectHttp = inject(ChallengeSubjectHttp);
  private readonly load = inject(ScreenLoad);
  private readonly refresh = inject(PullToRefresh);
  private readonly storageService = inject(StorageService);

  /** Read once: a change of the user while the screen is open does not reload it. */
  private readonly user = this.authedUserService.getUserObject();
  /**
   * Null means that no answer has arrived yet, while an empty array is an answer without
   * challenges. The view depends on telling the two apart.
   */
  protected readonly challengeSubjects = signal<ChallengeSubject[] | null>(null);
  // A pull's answer replaces the list; an older answer arriving after it is dropped.
  private readonly answers = new LatestAnswer();
  /** Off until the stored position has been read. */
  protected readonly showCompletedChallenges = signal(false);

  /**
   * Recomputed when either the subjects or the switch change. With two subjects holding one
   * completed challenge each, and one open challenge in the second, the switch off gives two
   * groups with zero rows and one row.
   */
  protected readonly groups = computed(() => {
    const subjects = this.challengeSubjects();
    return subjects === null ? null : challengeGroups(subjects, this.showCompletedChallenges());
  });

  ngOnInit(): void {
    // Read once when the page is created and not awaited, so the position may arrive before or
    // after the challenges; `groups` copes with both orders.
    void this.getShowCompletedChallenges();
  }

  /**
   * Ionic calls this on each entry, also when it shows a page it had kept alive, so the list is
   * loaded anew on every return to the screen.
   */
  ionViewWillEnter(): void {
    void this.getChallenges();
  }

  getChallenges(): Promise<void> {
    return this.load.run(() => this.loadChallenges());
  }

  async getShowCompletedChallenges(): Promise<void> {
    const stored = await this.storageService.getItem('showCompletedChallenges');
    // Nothing stored yet: completed challenges are shown, and that choice is saved so that the
    // next start finds a value.
    if (stored === null || stored === undefined) {
      this.showCompletedChallenges.set(true);
      await this.storageService.setItem('showCompletedChallenges', 'true');
      return;
    }
    // The storage holds text, so the comparison is with the word. Any value other than 'true'
    // counts as off.
    this.showCompletedChallenges.set(stored === 'true');
  }

  protected switchChanged(checked: boolean): void {
    // The signal has to be set before the storing starts, because `toggleShowCompletedChallenges`
    // takes the value to save from it. Despite its name, that method flips nothing.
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

  /** The old list stays until the answer replaces it; the control closes on both outcomes. */
  async pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    await this.refresh.run(event, () => this.loadChallenges());
  }

  private async loadChallenges(): Promise<void> {
    // The ticket is taken before the request goes out, so tickets follow the order of asking and
    // not the order of the answers.
    const ticket = this.answers.next();
    // A failed request rejects here, before the list is touched, and the error goes on to the
    // helper that started the load.
    const subjects = await firstValueFrom(this.challengeSubjectHttp.challenges(this.user?.id));
    // Say the load on entry takes the first ticket and a pull the second. If the pull's answer
    // lands first, the entry's answer is refused afterwards and the list from the pull stays.
    if (this.answers.land(ticket)) {
      this.challengeSubjects.set(subjects);
    }
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { FileEntryHttp } from '../../../api/clients/file-entry.http';
import { UserHttp } from '../../../api/clients/user.http';
import { User } from '../../../api/records/user.model';
import { LatestAnswer } from '../../../services/latest-answer';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { LargeTitleComponent } from '../../kit/main-header/large-title.component';
import { MainHeaderComponent } from '../../kit/main-header/main-header.component';
import { PlaceholderLinesComponent } from '../../kit/placeholder-lines/placeholder-lines.component';
import { PullToRefresh } from '../../kit/refresher/refresher';
import { ScreenLoad } from '../../kit/screen-load/screen-load';
import { ownPosition, regionIdOf, usersInRegionText } from './leaderboard';

/** A ranked user with the small picture once it has been downloaded. */
interface Entry {
  user: User;
  /**
   * Null until the download has succeeded; it stays null for a user without a picture.
   */
  extraSmallProfilePicture: string | null;
}

@Component({
  selector: 'app-leaderboard',
  templateUrl: './leaderboard.page.html',
  styleUrl: './leaderboard.page.scss',
  imports: [
    TranslatePipe,
    MainHeaderComponent,
    LargeTitleComponent,
    PlaceholderLinesComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LeaderboardPage implements ViewWillEnter {
  private readonly authedUserService = inject(AuthedUserService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly fileEntryHttp = inject(FileEntryHttp);
  private readonly load = inject(ScreenLoad);
  private readonly refresh = inject(PullToRefresh);
  private readonly userHttp = inject(UserHttp);

  /** Read once: a change of the user while the screen is open changes nothing here. */
  protected readonly user = this.authedUserService.getUserObject();
  protected readonly leaderboard = signal<Entry[] | null>(null);
  protected readonly leaderboardPosition = signal<number | null>(null);
  protected readonly usersInRegion = signal<number | null>(null);
  /** The worker's own small picture, for the own row. */
  protected readonly extraSmallProfilePicture = signal<string | null>(null);
  // A pull's answers replace the previous ones; an older answer arriving after them is dropped.
  private readonly listAnswers = new LatestAnswer();
  private readonly positionAnswers = new LatestAnswer();
  private readonly countAnswers = new LatestAnswer();

  protected readonly usersInRegionText = computed(() => usersInRegionText(this.usersInRegion()));

  ionViewWillEnter(): void {
    void this.getLeaderboard();
    void this.getLeaderboardPosition();
    void this.getUsersInRegion();
  }

  getLeaderboard(): Promise<void> {
    return this.load.run(() => this.loadLeaderboard());
  }

  /** One download per entry with a picture; each shows as it arrives, a failure keeps the placeholder. */
  downloadLeaderboardProfilePictures(): void {
    const entries = this.leaderboard() ?? [];
    for (const entry of entries) {
      const picture = entry.user.profilePicture;
      if (!picture) {
        continue;
      }
      // No catch is needed, as download() turns a failure into null.
      void this.download(picture.extraSmallFileEntryId).then((base64) => {
        if (base64 === null) {
          return;
        }
        // Works on the current list, not on `entries`, because other pictures may have arrived
        // meanwhile. With entries A and B, A's picture replaces A by a copy but leaves B the same
        // object, so B's download still finds it. After a reload all entries are new objects, so a
        // late download matches none and changes nothing.
        this.leaderboard.update(
          (list) =>
            list?.map((item) =>
              item === entry ? { ...item, extraSmallProfilePicture: base64 } : item,
            ) ?? null,
        );
      });
    }
  }

  async getLeaderboardPosition(): Promise<void> {
    if (regionIdOf(this.user) === null) {
      return;
    }
    const ticket = this.positionAnswers.next();
    await this.load.run(async () => {
      const position = ownPosition(await firstValueFrom(this.userHttp.leaderboardPosition()));
      if (!this.positionAnswers.land(ticket)) {
        return;
      }
      this.leaderboardPosition.set(position);
      if (position !== null && this.user?.profilePicture) {
        void this.downloadUserProfilePicture();
      }
    });
  }

  async downloadUserProfilePicture(): Promise<void> {
    const picture = this.user?.profilePicture;
    if (picture) {
      const base64 = await this.download(picture.extraSmallFileEntryId);
      if (base64 !== null) {
        this.extraSmallProfilePicture.set(base64);
      }
    }
  }

  async getUsersInRegion(): Promise<void> {
    const regionId = regionIdOf(this.user);
    if (regionId === null) {
      return;
    }
    const ticket = this.countAnswers.next();
    await this.load.run(async () => {
      const count = await firstValueFrom(this.userHttp.countInRegion(regionId));
      if (this.countAnswers.land(ticket)) {
        this.usersInRegion.set(count);
      }
    });
  }

  /** The own row goes until the new position; the control closes with the list's answer. */
  async pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    // The own row goes at once: a position of the load before no longer brings it back.
    this.positionAnswers.now();
    this.leaderboardPosition.set(null);
    void this.getLeaderboardPosition();
    void this.getUsersInRegion();
    await this.refresh.run(event, () => this.loadLeaderboard());
  }

  private async loadLeaderboard(): Promise<void> {
    const regionId = regionIdOf(this.user);
    if (regionId === null) {
      // Without a region there is no board to rank the worker in: nothing is asked.
      this.leaderboard.set([]);
      return;
    }
    const ticket = this.listAnswers.next();
    const users = await firstValueFrom(this.userHttp.leaderboard(regionId));
    if (this.listAnswers.land(ticket)) {
      this.leaderboard.set(users.map((user) => ({ user, extraSmallProfilePicture: null })));
      this.downloadLeaderboardProfilePictures();
    }
  }

  private async download(fileEntryId: number): Promise<string | null> {
    try {
      // Leaving the screen cancels the downloads still on their way.
      return (
        await firstValueFrom(
          this.fileEntryHttp.downloadFile(fileEntryId).pipe(takeUntilDestroyed(this.destroyRef)),
        )
      ).base64;
    } catch {
      // Already reported by the client (or cancelled); the entry keeps the placeholder.
      return null;
    }
  }
}

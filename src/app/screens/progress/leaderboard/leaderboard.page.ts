import { Component, computed, inject, OnInit, signal } from '@angular/core';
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
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { FileEntryHttp } from '../../../api/clients/file-entry.http';
import { UserHttp } from '../../../api/clients/user.http';
import { User } from '../../../api/records/user.model';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { leaderboardQuery, ownPosition, regionIdOf, usersInRegionText } from './leaderboard';

type Refresher = RefresherCustomEvent['target'];

/** A ranked user with the small picture once it has been downloaded. */
interface Entry {
  user: User;
  extraSmallProfilePicture: string | null;
}

@Component({
  selector: 'app-leaderboard',
  templateUrl: './leaderboard.page.html',
  styleUrl: './leaderboard.page.scss',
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
export class LeaderboardPage implements OnInit {
  private readonly authedUserService = inject(AuthedUserService);
  private readonly errorService = inject(ErrorService);
  private readonly fileEntryHttp = inject(FileEntryHttp);
  private readonly userHttp = inject(UserHttp);

  /** Read once: a change of the user while the screen is open changes nothing here. */
  protected readonly user = this.authedUserService.getUserObject();
  protected readonly leaderboard = signal<Entry[] | null>(null);
  protected readonly leaderboardPosition = signal<number | null>(null);
  protected readonly usersInRegion = signal<number | null>(null);
  /** The worker's own small picture, for the own row. */
  protected readonly extraSmallProfilePicture = signal<string | null>(null);
  private refresher: Refresher | null = null;
  // Each load's answers write only when no newer load has started since.
  private load = 0;

  protected readonly usersInRegionText = computed(() => usersInRegionText(this.usersInRegion()));

  ngOnInit(): void {
    this.loadAll();
  }

  async getLeaderboard(): Promise<void> {
    const regionId = regionIdOf(this.user);
    if (regionId === null) {
      // Without a region there is no board to rank the worker in.
      this.leaderboard.set([]);
      this.completeRefresher();
      return;
    }
    const load = this.load;
    let users: User[];
    try {
      users = await firstValueFrom(this.userHttp.get(leaderboardQuery(regionId)));
    } catch (error: unknown) {
      this.completeRefresher();
      await this.errorService.handleError(error);
      return;
    }
    if (load === this.load) {
      this.leaderboard.set(users.map((user) => ({ user, extraSmallProfilePicture: null })));
      this.downloadLeaderboardProfilePictures();
    }
    this.completeRefresher();
  }

  /** One download per entry with a picture; each shows as it arrives, a failure keeps the placeholder. */
  downloadLeaderboardProfilePictures(): void {
    const entries = this.leaderboard() ?? [];
    for (const entry of entries) {
      const picture = entry.user.profilePicture;
      if (!picture) {
        continue;
      }
      void this.download(picture.extraSmallFileEntryId).then((base64) => {
        if (base64 === null) {
          return;
        }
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
    const load = this.load;
    let position: number | null;
    try {
      position = ownPosition(await firstValueFrom(this.userHttp.leaderboardPosition()));
    } catch (error: unknown) {
      await this.errorService.handleError(error);
      return;
    }
    if (position === null || load !== this.load) {
      return;
    }
    this.leaderboardPosition.set(position);
    if (this.user?.profilePicture) {
      void this.downloadUserProfilePicture();
    }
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
    try {
      this.usersInRegion.set(
        await firstValueFrom(this.userHttp.count({ filters: { regionIdIs: regionId } })),
      );
    } catch (error: unknown) {
      await this.errorService.handleError(error);
    }
  }

  async pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    this.refresher = event.target;
    this.leaderboardPosition.set(null);
    this.loadAll();
  }

  private loadAll(): void {
    this.load++;
    void this.getLeaderboard();
    void this.getLeaderboardPosition();
    void this.getUsersInRegion();
  }

  private async download(fileEntryId: number): Promise<string | null> {
    try {
      return (await firstValueFrom(this.fileEntryHttp.downloadFile(fileEntryId))).base64;
    } catch {
      // Already reported by the client; the entry keeps the placeholder.
      return null;
    }
  }

  private completeRefresher(): void {
    void this.refresher?.complete();
  }
}

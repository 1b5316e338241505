import { inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DeviceInfo } from '@capacitor/device';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, firstValueFrom, Observable } from 'rxjs';

import { isApiError, isUnauthenticated } from '../../api/api-error';
import { AccessToken, AuthHttp } from '../../api/clients/auth.http';
import { CrashReportService } from '../../api/crash-report.service';
import { StorageService } from '../../api/storage.service';
import { readStoredAuth } from '../../api/stored-auth';
import { ProfilePictureService } from '../../services/profile-picture.service';
import { MenuService } from '../menu/menu.service';
import { ErrorService } from '../notices/error.service';
import { AuthCredentials, hasCredentials } from './auth-credentials';
import { AuthedUserService } from './authed-user.service';
import { UserReadAtStartService } from './user-read-at-start';

/**
 * What became of a stored sign-in at start: the user was loaded with it; there was none, or the
 * server refused it (then it is forgotten); or the user could not be loaded for another reason
 * (no network, a server fault), and the sign-in is kept for another try.
 */
export type RestoredSignIn =
  { outcome: 'signed-in' } | { outcome: 'signed-out' } | { outcome: 'kept'; error: unknown };

/** Keeps who is signed in: in memory (this holder) and under "auth" in the device store. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private authHttp = inject(AuthHttp);
  private storageService = inject(StorageService);
  private authedUserService = inject(AuthedUserService);
  private crashReportService = inject(CrashReportService);
  private menuService = inject(MenuService);
  private navController = inject(NavController);
  private profilePictureService = inject(ProfilePictureService);
  private errorService = inject(ErrorService);
  private userReadAtStart = inject(UserReadAtStartService);

  private readonly auth = new BehaviorSubject<AuthCredentials | null>(null);

  constructor() {
    // A request the server refused for the sign-in ends it here too.
    this.errorService.signInRefused
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.logoutUnauthed());
  }

  /** The in-memory credentials, for watching. */
  getAuth(): Observable<AuthCredentials | null> {
    return this.auth.asObservable();
  }

  async authenticate(
    dorId: number | string | null,
    password: string,
    deviceInfo: DeviceInfo,
  ): Promise<AccessToken> {
    const token = await firstValueFrom(this.authHttp.issueAccessToken(dorId, password, deviceInfo));
    this.setAuth(token.id, token.token);
    // Not waited for: the store runs its operations in the order issued, so the caller's next
    // request reads the new token.
    this.storageService
      .setObject('auth', { userId: token.id, accessToken: token.token })
      .catch((error: unknown) => this.crashReportService.notify(error));
    return token;
  }

  /** Restores a stored sign-in; true when the user record could be loaded with it. */
  async autoAuthenticate(): Promise<boolean> {
    return (await this.restoreSignIn()).outcome === 'signed-in';
  }

  /**
   * Restores a stored sign-in and loads the user with it. Only a refusal of the sign-in signs
   * out; any other failure keeps it, so that a later try can succeed.
   */
  async restoreSignIn(): Promise<RestoredSignIn> {
    const stored = (await readStoredAuth(this.storageService)) as Partial<AuthCredentials> | null;
    if (!hasCredentials(stored)) {
      return { outcome: 'signed-out' };
    }
    this.setAuth(stored.userId, stored.accessToken);
    try {
      // The load may take the answer of the one the start-up file sent for this sign-in.
      await this.userReadAtStart.during(() => this.authedUserService.getUserFromApi(stored.userId));
      return { outcome: 'signed-in' };
    } catch (error: unknown) {
      // Already reported by the resource client.
      if (isUnauthenticated(error)) {
        await this.forgetSignIn();
        return { outcome: 'signed-out' };
      }
      return { outcome: 'kept', error };
    }
  }

  isAuthenticated(): boolean {
    return hasCredentials(this.auth.value);
  }

  /**
   * Signs out with the server. A failed revocation leaves the worker signed in (the token is
   * still valid there) and shows the notice for the failure.
   */
  async logout(): Promise<void> {
    if (!this.isAuthenticated()) {
      void this.navController.navigateRoot('auth', { replaceUrl: true });
      return;
    }
    try {
      await firstValueFrom(this.authHttp.revokeAccessToken());
    } catch (error: unknown) {
      if (isApiError(error)) {
        this.crashReportService.notifyApiHttpError(error);
      } else {
        this.crashReportService.notify(error);
      }
      await this.errorService.handleError(error);
      return;
    }
    void this.navController.navigateRoot('auth', { replaceUrl: true });
    this.auth.next(null);
    this.forgetUser();
    await this.clearStore();
  }

  /** Signs out without the server, once the side menu is closed (checked every 500 ms). */
  logoutUnauthed(): void {
    let done = false;
    let reported = false;
    const timer = setInterval(() => {
      this.menuService
        .isOpen()
        .then(async (open) => {
          if (open || done) {
            return;
          }
          done = true;
          clearInterval(timer);
          await this.forgetSignIn();
          await this.navController.navigateRoot('auth', { replaceUrl: true });
        })
        // A menu that cannot tell its state is asked again at the next tick; reported once.
        .catch((error: unknown) => {
          if (!reported) {
            reported = true;
            this.crashReportService.notify(error);
          }
        });
    }, 500);
  }

  getAuthUserId(): number {
    return this.auth.value?.userId ?? 0;
  }

  setAuth(userId: number, accessToken: string): void {
    this.auth.next({ userId, accessToken });
  }

  /** Signs out here without the server: credentials, user, picture and device store. */
  private async forgetSignIn(): Promise<void> {
    this.auth.next(null);
    this.forgetUser();
    await this.clearStore();
  }

  /** The user holder and everything kept about the worker who is leaving. */
  private forgetUser(): void {
    this.authedUserService.setUser(null);
    this.profilePictureService.reset();
    this.crashReportService.clearUser();
  }

  /** Empties the device store; a store that fails is reported and the sign-out goes on. */
  private async clearStore(): Promise<void> {
    try {
      await this.storageService.clear();
    } catch (error: unknown) {
      this.crashReportService.notify(error);
    }
  }
}

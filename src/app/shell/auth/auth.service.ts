import { inject, Injectable } from '@angular/core';
import { DeviceInfo } from '@capacitor/device';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, firstValueFrom, Observable } from 'rxjs';

import { isApiError } from '../../api/api-error';
import { AccessToken, AuthHttp } from '../../api/clients/auth.http';
import { CrashReportService } from '../../api/crash-report.service';
import { StorageService } from '../../api/storage.service';
import { MenuService } from '../menu/menu.service';
import { AuthCredentials, hasCredentials } from './auth-credentials';
import { AuthedUserService } from './authed-user.service';

/** Keeps who is signed in: in memory (this holder) and under "auth" in the device store. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private authHttp = inject(AuthHttp);
  private storageService = inject(StorageService);
  private authedUserService = inject(AuthedUserService);
  private crashReportService = inject(CrashReportService);
  private menuService = inject(MenuService);
  private navController = inject(NavController);

  private readonly auth = new BehaviorSubject<AuthCredentials | null>(null);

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
    // A damaged stored value counts as no stored sign-in.
    const stored = await this.storageService
      .getObject<Partial<AuthCredentials>>('auth')
      .catch(() => null);
    if (!hasCredentials(stored)) {
      return false;
    }
    this.setAuth(stored.userId, stored.accessToken);
    try {
      await this.authedUserService.getUserFromApi(stored.userId);
      return true;
    } catch {
      return false;
    }
  }

  isAuthenticated(): boolean {
    return hasCredentials(this.auth.value);
  }

  /** Signs out with the server; a failed revocation leaves the worker signed in. */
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
      return;
    }
    void this.navController.navigateRoot('auth', { replaceUrl: true });
    this.auth.next(null);
    this.authedUserService.setUser(null);
    await this.clearStore();
  }

  /** Signs out without the server, once the side menu is closed (checked every 500 ms). */
  logoutUnauthed(): void {
    let done = false;
    const timer = setInterval(() => {
      this.menuService
        .isOpen()
        .then(async (open) => {
          if (open || done) {
            return;
          }
          done = true;
          clearInterval(timer);
          this.auth.next(null);
          this.authedUserService.setUser(null);
          await this.clearStore();
          await this.navController.navigateRoot('auth', { replaceUrl: true });
        })
        // A menu that cannot tell its state is asked again at the next tick.
        .catch((error: unknown) => this.crashReportService.notify(error));
    }, 500);
  }

  getAuthUserId(): number {
    return this.auth.value?.userId ?? 0;
  }

  setAuth(userId: number, accessToken: string): void {
    this.auth.next({ userId, accessToken });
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

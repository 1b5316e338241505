import { inject, Injectable } from '@angular/core';
import { Route } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom } from 'rxjs';

import { AuthService } from '../auth/auth.service';
import { AuthedUserService } from '../auth/authed-user.service';
import { StartUpService } from './start-up.service';

/**
 * Keeps a signed-in worker away from the sign-in screens: they go to the dashboard, or to the
 * start screen while their stored sign-in is kept without its user.
 */
@Injectable({ providedIn: 'root' })
export class GuestGuard {
  private authService = inject(AuthService);
  private authedUserService = inject(AuthedUserService);
  private startUpService = inject(StartUpService);
  private navController = inject(NavController);

  async canLoad(_route?: Route): Promise<boolean> {
    if (this.authService.isAuthenticated()) {
      if (this.startUpService.isKept()) {
        this.openRoot('start');
        return false;
      }
      await firstValueFrom(this.authedUserService.getUser().pipe(filter((user) => user !== null)));
      this.openRoot('dashboard');
      return false;
    }
    const outcome = await this.startUpService.restore();
    if (outcome === 'signed-out') {
      return true;
    }
    this.openRoot(outcome === 'signed-in' ? 'dashboard' : 'start');
    return false;
  }

  private openRoot(path: string): void {
    void this.navController.navigateRoot(path, { replaceUrl: true });
  }
}

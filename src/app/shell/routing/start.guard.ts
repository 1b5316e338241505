import { inject, Injectable } from '@angular/core';
import { Route } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom } from 'rxjs';

import { AuthService } from '../auth/auth.service';
import { AuthedUserService } from '../auth/authed-user.service';
import { StartUpService } from './start-up.service';

/**
 * Lets the start screen open only while a stored sign-in is kept without its user; otherwise
 * sends the worker where the start-up path leads (a reload of the start screen comes here).
 */
@Injectable({ providedIn: 'root' })
export class StartGuard {
  private authService = inject(AuthService);
  private authedUserService = inject(AuthedUserService);
  private startUpService = inject(StartUpService);
  private navController = inject(NavController);

  async canLoad(_route?: Route): Promise<boolean> {
    if (this.authService.isAuthenticated()) {
      if (this.startUpService.isKept()) {
        return true;
      }
      await firstValueFrom(this.authedUserService.getUser().pipe(filter((user) => user !== null)));
      void this.navController.navigateRoot('dashboard', { replaceUrl: true });
      return false;
    }
    const outcome = await this.startUpService.restore();
    if (outcome === 'kept') {
      return true;
    }
    void this.navController.navigateRoot(outcome === 'signed-in' ? 'dashboard' : 'auth', {
      replaceUrl: true,
    });
    return false;
  }
}

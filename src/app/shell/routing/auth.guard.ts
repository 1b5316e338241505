import { inject, Injectable } from '@angular/core';
import { Route } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom } from 'rxjs';

import { AuthService } from '../auth/auth.service';
import { AuthedUserService } from '../auth/authed-user.service';
import { StartUpService } from './start-up.service';

/** Lets only a signed-in worker load the worker screens. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private authService = inject(AuthService);
  private authedUserService = inject(AuthedUserService);
  private startUpService = inject(StartUpService);
  private navController = inject(NavController);

  async canLoad(_route?: Route): Promise<boolean> {
    if (this.authService.isAuthenticated()) {
      if (this.startUpService.isKept()) {
        this.openStartScreen();
        return false;
      }
      await firstValueFrom(this.authedUserService.getUser().pipe(filter((user) => user !== null)));
      return true;
    }
    const outcome = await this.startUpService.restore();
    if (outcome === 'kept') {
      this.openStartScreen();
      return false;
    }
    if (outcome === 'signed-out') {
      await this.authService.logout();
      return false;
    }
    return true;
  }

  private openStartScreen(): void {
    void this.navController.navigateRoot('start', { replaceUrl: true });
  }
}

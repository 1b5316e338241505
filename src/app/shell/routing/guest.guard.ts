import { inject, Injectable } from '@angular/core';
import { Route } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom } from 'rxjs';

import { AuthService } from '../auth/auth.service';
import { AuthedUserService } from '../auth/authed-user.service';

/** Keeps a signed-in worker away from the sign-in screens: they go to the dashboard. */
@Injectable({ providedIn: 'root' })
export class GuestGuard {
  private authService = inject(AuthService);
  private authedUserService = inject(AuthedUserService);
  private navController = inject(NavController);

  async canLoad(_route?: Route): Promise<boolean> {
    if (this.authService.isAuthenticated()) {
      await firstValueFrom(this.authedUserService.getUser().pipe(filter((user) => user !== null)));
      void this.navController.navigateRoot('dashboard', { replaceUrl: true });
      return false;
    }
    if (await this.authService.autoAuthenticate()) {
      void this.navController.navigateRoot('dashboard', { replaceUrl: true });
      return false;
    }
    return true;
  }
}

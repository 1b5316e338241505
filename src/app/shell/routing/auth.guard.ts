/*
 * Decides whether a route may load, from the sign-in state in memory or, without one, from
 * restoring a stored sign-in. While it waits for the user record it already has the route's code
 * fetched, so both run side by side. A sign-in kept without its user leads to the start screen
 * instead.
 */
import { inject, Injectable } from '@angular/core';
import { Route } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom, take } from 'rxjs';

import { hasCredentials } from '../auth/auth-credentials';
import { AuthService } from '../auth/auth.service';
import { AuthedUserService } from '../auth/authed-user.service';
import { RouteCode } from './route-code';
import { StartUpService } from './start-up.service';

/** Lets only a signed-in worker load the worker screens. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private authService = inject(AuthService);
  private authedUserService = inject(AuthedUserService);
  private startUpService = inject(StartUpService);
  private navController = inject(NavController);
  private routeCode = inject(RouteCode);

  async canLoad(route?: Route): Promise<boolean> {
    if (this.authService.isAuthenticated()) {
      if (this.startUpService.isKept()) {
        this.openStartScreen();
        return false;
      }
      this.fetchCode(route);
      // The stream may hold null until the record arrives; the route opens only with a user
      // present.
      await firstValueFrom(this.authedUserService.getUser().pipe(filter((user) => user !== null)));
      return true;
    }
    // A stored sign-in is taken into memory before the user record is asked for: the screen's
    // code is fetched while that record loads instead of after it.
    const fetchCode = this.authService
      .getAuth()
      .pipe(filter(hasCredentials), take(1))
      .subscribe(() => this.fetchCode(route));
    let outcome: Awaited<ReturnType<StartUpService['restore']>>;
    try {
      outcome = await this.startUpService.restore();
    } finally {
      // Runs also when the restore throws; otherwise a later sign-in would still trigger this
      // route's fetch.
      fetchCode.unsubscribe();
    }
    if (outcome === 'kept') {
      this.openStartScreen();
      return false;
    }
    if (outcome === 'signed-out') {
      // The sign-out is awaited before the refusal, and no navigation is started here.
      await this.authService.logout();
      return false;
    }
    return true;
  }

  private openStartScreen(): void {
    void this.navController.navigateRoot('start', { replaceUrl: true });
  }

  private fetchCode(route: Route | undefined): void {
    if (route) {
      this.routeCode.fetch(route);
    }
  }
}

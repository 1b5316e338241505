import { inject, Injectable } from '@angular/core';
import { Route } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { AuthService } from '../auth/auth.service';
import { AuthedUserService } from '../auth/authed-user.service';

/** Lets only a signed-in worker load the worker screens. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private authService = inject(AuthService);
  private authedUserService = inject(AuthedUserService);

  async canLoad(_route?: Route): Promise<boolean> {
    if (this.authService.isAuthenticated()) {
      await firstValueFrom(this.authedUserService.getUser().pipe(filter((user) => user !== null)));
      return true;
    }
    const authenticated = await this.authService.autoAuthenticate();
    if (!authenticated) {
      await this.authService.logout();
    }
    return authenticated;
  }
}

import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';

import { AuthService } from '../auth/auth.service';
import { AuthedUserService } from '../auth/authed-user.service';
import { ErrorService } from '../notices/error.service';

/** Where the start-up path leaves the worker. */
export type StartOutcome = 'signed-in' | 'signed-out' | 'kept';

/**
 * The start-up path shared by the guards, the start screen and the resume step. A stored sign-in
 * whose user could not be loaded (no network, a server fault) is kept: the worker waits on the
 * start screen, which tries again, instead of being signed out with a token that still works.
 */
@Injectable({ providedIn: 'root' })
export class StartUpService {
  private readonly authService = inject(AuthService);
  private readonly authedUserService = inject(AuthedUserService);
  private readonly errorService = inject(ErrorService);
  private readonly navController = inject(NavController);

  private kept = false;
  private retrying: Promise<boolean> | null = null;

  constructor() {
    // However the user arrives (the start screen, a resume), the wait is over.
    this.authedUserService
      .getUser()
      .pipe(filter((user) => user !== null))
      .subscribe(() => (this.kept = false));
  }

  /** True while a stored sign-in is kept without its user: the start screen holds the worker. */
  isKept(): boolean {
    return (
      this.kept &&
      this.authService.isAuthenticated() &&
      this.authedUserService.getUserObject() === null
    );
  }

  /** Restores the stored sign-in; a kept one shows the notice for its failure. */
  async restore(): Promise<StartOutcome> {
    const restored = await this.authService.restoreSignIn();
    if (restored.outcome === 'kept') {
      this.kept = true;
      void this.errorService.handleError(restored.error).catch(() => undefined);
    }
    return restored.outcome;
  }

  /**
   * Loads the user again with the kept sign-in and opens the dashboard once it has arrived; a
   * failure shows its notice (and a refused sign-in signs out). Tries that come while one is on
   * its way (a tap, the connection returning, a resume) wait for that one.
   */
  retry(): Promise<boolean> {
    this.retrying ??= this.loadKeptUser().finally(() => (this.retrying = null));
    return this.retrying;
  }

  private async loadKeptUser(): Promise<boolean> {
    try {
      await this.authedUserService.getUserFromApi(this.authService.getAuthUserId());
    } catch (error: unknown) {
      await this.errorService.handleError(error);
      return false;
    }
    await this.navController.navigateRoot('dashboard', { replaceUrl: true });
    return true;
  }
}

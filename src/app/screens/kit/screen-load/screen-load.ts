import { inject, Injectable } from '@angular/core';

import { ErrorService } from '../../../shell/notices/error.service';

/**
 * A screen's load (its first answer, a reload on entering): the work runs and a failure is told
 * to the worker through the error service (a toast, or the sign-out for a refused token). What
 * was shown before stays.
 */
@Injectable({ providedIn: 'root' })
export class ScreenLoad {
  private readonly errorService = inject(ErrorService);

  async run(work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch (error: unknown) {
      await this.errorService.handleError(error);
    }
  }
}

import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, from, Observable, switchMap } from 'rxjs';

import { START_SETTLED } from '../platform/start-phases';

/**
 * Loads in the background, once start has settled, only the routes marked
 * `data: { preload: true }`; waiting keeps them from competing with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class PreloadFlaggedStrategy implements PreloadingStrategy {
  private readonly settled = inject(START_SETTLED);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return route.data?.['preload'] === true ? from(this.settled).pipe(switchMap(load)) : EMPTY;
  }
}

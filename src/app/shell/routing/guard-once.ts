import { inject, Injectable, Type } from '@angular/core';
import { CanMatchFn, Route } from '@angular/router';

import { AuthGuard } from './auth.guard';
import { GuestGuard } from './guest.guard';
import { StartGuard } from './start.guard';

/** A guard that decides whether a route's screen module may be loaded. */
export interface LoadGuard {
  canLoad(route: Route): Promise<boolean>;
}

/** The route paths whose guard has once answered yes in this run of the app. */
@Injectable({ providedIn: 'root' })
export class GuardedRoutes {
  private readonly allowed = new Set<string>();

  isAllowed(path: string): boolean {
    return this.allowed.has(path);
  }

  allow(path: string): void {
    this.allowed.add(path);
  }
}

/**
 * Asks the guard when its route is first requested; once it has answered yes, later visits of
 * the route are not asked again (the screen module is loaded by then).
 */
export function guardOnce(guard: Type<LoadGuard>): CanMatchFn {
  return (route: Route) => {
    const guardedRoutes = inject(GuardedRoutes);
    const path = route.path ?? '';
    if (guardedRoutes.isAllowed(path)) {
      return true;
    }
    return inject(guard)
      .canLoad(route)
      .then((allowed) => {
        if (allowed) {
          guardedRoutes.allow(path);
        }
        return allowed;
      });
  };
}

/**
 * Asks the guard at every activation of its route, going back and forward in the browser's
 * history included: who is signed in may have changed since the route was last shown.
 */
export function guardEachTime(guard: Type<LoadGuard>): CanMatchFn {
  return (route: Route) => inject(guard).canLoad(route);
}

export const authGuard: CanMatchFn = guardEachTime(AuthGuard);
export const guestGuard: CanMatchFn = guardEachTime(GuestGuard);
export const startGuard: CanMatchFn = guardOnce(StartGuard);

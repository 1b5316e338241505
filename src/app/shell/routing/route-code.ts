import { Injectable } from '@angular/core';
import { Route } from '@angular/router';
import { isObservable } from 'rxjs';

/**
 * Starts fetching a route's screen code before the router asks for it, so that the download
 * runs while something else is awaited (the signed-in user's record). The router later loads the
 * same code and finds it fetched; its guard is still asked as before.
 */
@Injectable({ providedIn: 'root' })
export class RouteCode {
  private readonly requested = new WeakSet<Route>();

  fetch(route: Route): void {
    const load = route.loadComponent ?? route.loadChildren;
    if (!load || this.requested.has(route)) {
      return;
    }
    this.requested.add(route);
    // A failed fetch is the router's to report when it loads the route itself.
    const forget = () => this.requested.delete(route);
    try {
      const loading = load();
      if (isObservable(loading)) {
        loading.subscribe({ error: forget });
      } else {
        Promise.resolve(loading).catch(forget);
      }
    } catch {
      forget();
    }
  }
}

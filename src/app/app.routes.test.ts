/*
 * Pins the route table as data, without starting a router or loading a screen. Each route is
 * reduced to its path, the names of its guards and its preload flag, and the whole list is
 * compared in order. A route added, moved or guarded differently therefore fails until the
 * expected rows change too.
 */
import { routes } from './app.routes';
import { authGuard, guestGuard, startGuard } from './shell/routing/guard-once';

describe('route table', () => {
  // Guards are recognised by identity, so one outside this map shows up as "unknown" and fails the
  // comparison.
  const guardOf = new Map([
    [authGuard, 'auth'],
    [guestGuard, 'guest'],
    [startGuard, 'start'],
  ]);

  it('gives each route its guard, and loads only the update screen in the background', () => {
    // The "update" row has no `canMatch` and sets `preload`, which gives `['update', [], true]`; a
    // row without `data` gives false.
    const table = routes.map((route) => [
      route.path,
      (route.canMatch ?? []).map((guard) => guardOf.get(guard as never) ?? 'unknown'),
      route.data?.['preload'] === true,
    ]);
    expect(table).toEqual([
      ['', [], false],
      ['update', [], true],
      ['start', ['start'], false],
      ['auth', ['guest'], false],
      ['forgot-password', ['guest'], false],
      ['register', ['guest'], false],
      ['create-password', ['guest'], false],
      ['introduction', ['auth'], false],
      ['dashboard', ['auth'], false],
      ['challenges', ['auth'], false],
      ['rewards', ['auth'], false],
      ['leaderboard', ['auth'], false],
      ['lottery', ['auth'], false],
      ['lottery-buy-tickets/:lottery-id', ['auth'], false],
      ['social-media-review', ['auth'], false],
      ['payout', ['auth'], false],
      ['satisfaction', ['auth'], false],
      ['rate-ride', ['auth'], false],
      ['recommend-your-friend', ['auth'], false],
      ['ryf-invite', ['auth'], false],
    ]);
    expect(routes[0]).toMatchObject({ redirectTo: 'dashboard', pathMatch: 'full' });
  });

  it('loads a screen behind every path but the start redirect', () => {
    const eager = routes.filter((route) => !route.loadComponent && !route.loadChildren);
    expect(eager.map((route) => route.path)).toEqual(['']);
  });
});

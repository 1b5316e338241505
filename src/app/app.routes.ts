import { Routes } from '@angular/router';

import { authGuard, guestGuard, startGuard } from './shell/routing/guard-once';

/**
 * The route table: one row per screen, its code loaded when the route is first requested. A
 * screen is a `loadComponent` row; a screen that opens modals is a `loadChildren` row of its own
 * `*.routes.ts`, which provides `ModalController` (see `provideIonic`), so that the modal code
 * loads with the screen and not at start.
 * `guestGuard` keeps signed-in workers away from the sign-in screens and `authGuard` keeps
 * signed-out workers away from the worker screens, each asked at every activation of its route
 * (the browser's back and forward buttons included); `startGuard` lets only a kept sign-in onto
 * the start screen and is asked until it has once answered yes.
 * `data: { preload: true }` loads a screen in the background right after start (only "update").
 * There is no catch-all route: a path outside the table opens nothing.
 *
 * A screen is built when its route opens and destroyed when it leaves the navigation stack; one
 * opened from it (a forward navigation) keeps it alive below, and going back shows it again
 * without building it. So data that must be fresh each time a screen is shown loads in Ionic's
 * `ionViewWillEnter`, which runs on every showing, the first included; one-off work (watching a
 * holder, building a form) stays in the constructor or `ngOnInit`. Route parameters arrive as the
 * screen's signal inputs of the same name.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'dashboard', pathMatch: 'full' },

  // Shown alone when the server no longer accepts this version (unguarded, preloaded):
  {
    path: 'update',
    loadComponent: () =>
      import('./screens/onboarding/update/update.page').then((m) => m.UpdatePage),
    data: { preload: true },
  },

  // Where a worker whose stored sign-in is kept waits while the user cannot be loaded (no
  // network, a server fault); opened only by the start-up path.
  {
    path: 'start',
    loadComponent: () => import('./screens/onboarding/start/start.page').then((m) => m.StartPage),
    canMatch: [startGuard],
  },

  // Sign-in screens: the login, the password's restore, the two registration screens.
  {
    path: 'auth',
    loadComponent: () => import('./screens/onboarding/auth/auth.page').then((m) => m.AuthPage),
    canMatch: [guestGuard],
  },
  {
    path: 'forgot-password',
    loadChildren: () =>
      import('./screens/onboarding/forgot-password/forgot-password.routes').then(
        (m) => m.FORGOT_PASSWORD_ROUTES,
      ),
    canMatch: [guestGuard],
  },
  {
    path: 'register',
    loadComponent: () =>
      import('./screens/onboarding/register/register.page').then((m) => m.RegisterPage),
    canMatch: [guestGuard],
  },
  {
    path: 'create-password',
    loadComponent: () =>
      import('./screens/onboarding/create-password/create-password.page').then(
        (m) => m.CreatePasswordPage,
      ),
    canMatch: [guestGuard],
  },

  // Worker screens:
  {
    path: 'introduction',
    loadComponent: () =>
      import('./screens/onboarding/introduction/introduction.page').then((m) => m.IntroductionPage),
    canMatch: [authGuard],
  },
  {
    path: 'dashboard',
    loadComponent: () =>
      import('./screens/progress/dashboard/dashboard.page').then((m) => m.DashboardPage),
    canMatch: [authGuard],
  },
  {
    path: 'challenges',
    loadComponent: () =>
      import('./screens/progress/challenges/challenges.page').then((m) => m.ChallengesPage),
    canMatch: [authGuard],
  },
  {
    path: 'rewards',
    loadComponent: () =>
      import('./screens/progress/rewards/rewards.page').then((m) => m.RewardsPage),
    canMatch: [authGuard],
  },
  {
    path: 'leaderboard',
    loadComponent: () =>
      import('./screens/progress/leaderboard/leaderboard.page').then((m) => m.LeaderboardPage),
    canMatch: [authGuard],
  },
  {
    path: 'lottery',
    loadChildren: () =>
      import('./screens/coins/lottery/lottery.routes').then((m) => m.LOTTERY_ROUTES),
    canMatch: [authGuard],
  },
  {
    path: 'lottery-buy-tickets/:lottery-id',
    loadChildren: () =>
      import('./screens/coins/lottery-buy-tickets/lottery-buy-tickets.routes').then(
        (m) => m.LOTTERY_BUY_TICKETS_ROUTES,
      ),
    canMatch: [authGuard],
  },
  {
    path: 'social-media-review',
    loadChildren: () =>
      import('./screens/feedback/social-media-review/social-media-review.routes').then(
        (m) => m.SOCIAL_MEDIA_REVIEW_ROUTES,
      ),
    canMatch: [authGuard],
  },
  {
    path: 'payout',
    loadChildren: () => import('./screens/coins/payout/payout.routes').then((m) => m.PAYOUT_ROUTES),
    canMatch: [authGuard],
  },
  {
    path: 'satisfaction',
    loadChildren: () =>
      import('./screens/feedback/satisfaction/satisfaction.routes').then(
        (m) => m.SATISFACTION_ROUTES,
      ),
    canMatch: [authGuard],
  },
  {
    path: 'rate-ride',
    loadChildren: () =>
      import('./screens/feedback/rate-ride/rate-ride.routes').then((m) => m.RATE_RIDE_ROUTES),
    canMatch: [authGuard],
  },
  {
    path: 'recommend-your-friend',
    loadChildren: () =>
      import('./screens/coins/recommend-your-friend/recommend-your-friend.routes').then(
        (m) => m.RECOMMEND_YOUR_FRIEND_ROUTES,
      ),
    canMatch: [authGuard],
  },
  {
    path: 'ryf-invite',
    loadChildren: () =>
      import('./screens/coins/ryf-invite/ryf-invite.routes').then((m) => m.RYF_INVITE_ROUTES),
    canMatch: [authGuard],
  },
];

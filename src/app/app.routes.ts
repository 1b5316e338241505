import { Routes } from '@angular/router';

import { authGuard, guestGuard, startGuard } from './shell/routing/guard-once';

/**
 * The route table: one row per screen module, loaded when the route is first requested.
 * `guestGuard` keeps signed-in workers away from the sign-in screens and `authGuard` keeps
 * signed-out workers away from the worker screens, each asked at every activation of its route
 * (the browser's back and forward buttons included); `startGuard` lets only a kept sign-in onto
 * the start screen and is asked until it has once answered yes.
 * `data: { preload: true }` loads a module in the background right after start (only "update").
 * There is no catch-all route: a path outside the table opens nothing.
 *
 * A screen is built when its route opens and destroyed when it leaves the navigation stack; one
 * opened from it (a forward navigation) keeps it alive below, and going back shows it again
 * without building it. So data that must be fresh each time a screen is shown loads in Ionic's
 * `ionViewWillEnter`, which runs on every showing, the first included; one-off work (watching a
 * holder, building a form) stays in the constructor or `ngOnInit`. Route parameters arrive as the
 * screen's signal inputs of the same name.
 *
 * Add a screen's row when its module lands, in the form of the examples below.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'dashboard', pathMatch: 'full' },

  // UpdateModule (unguarded, preloaded):
  {
    path: 'update',
    loadChildren: () =>
      import('./screens/onboarding/update/update.routes').then((m) => m.UPDATE_ROUTES),
    data: { preload: true },
  },

  // StartModule: where a worker whose stored sign-in is kept waits while the user cannot be
  // loaded (no network, a server fault); opened only by the start-up path.
  {
    path: 'start',
    loadChildren: () =>
      import('./screens/onboarding/start/start.routes').then((m) => m.START_ROUTES),
    canMatch: [startGuard],
  },

  // Sign-in screens (AuthModule, ForgotPasswordModule, RegisterModule, CreatePasswordModule):
  {
    path: 'auth',
    loadChildren: () => import('./screens/onboarding/auth/auth.routes').then((m) => m.AUTH_ROUTES),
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
    loadChildren: () =>
      import('./screens/onboarding/register/register.routes').then((m) => m.REGISTER_ROUTES),
    canMatch: [guestGuard],
  },
  {
    path: 'create-password',
    loadChildren: () =>
      import('./screens/onboarding/create-password/create-password.routes').then(
        (m) => m.CREATE_PASSWORD_ROUTES,
      ),
    canMatch: [guestGuard],
  },

  // Worker screens (IntroductionModule, DashboardModule, ChallengesModule, RewardsModule,
  // LeaderboardModule, LotteryModule, LotteryBuyTicketsModule on 'lottery-buy-tickets/:lottery-id',
  // SocialMediaReviewModule, PayoutModule, SatisfactionModule, RateRideModule,
  // RecommendYourFriendModule, RyfInviteModule):
  {
    path: 'introduction',
    loadChildren: () =>
      import('./screens/onboarding/introduction/introduction.routes').then(
        (m) => m.INTRODUCTION_ROUTES,
      ),
    canMatch: [authGuard],
  },
  {
    path: 'dashboard',
    loadChildren: () =>
      import('./screens/progress/dashboard/dashboard.routes').then((m) => m.DASHBOARD_ROUTES),
    canMatch: [authGuard],
  },
  {
    path: 'challenges',
    loadChildren: () =>
      import('./screens/progress/challenges/challenges.routes').then((m) => m.CHALLENGES_ROUTES),
    canMatch: [authGuard],
  },
  {
    path: 'rewards',
    loadChildren: () =>
      import('./screens/progress/rewards/rewards.routes').then((m) => m.REWARDS_ROUTES),
    canMatch: [authGuard],
  },
  {
    path: 'leaderboard',
    loadChildren: () =>
      import('./screens/progress/leaderboard/leaderboard.routes').then((m) => m.LEADERBOARD_ROUTES),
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

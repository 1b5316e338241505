import { Routes } from '@angular/router';

import { LeaderboardPage } from './leaderboard.page';

// LeaderboardModule: the top of the worker's region and the worker's own place.
export const LEADERBOARD_ROUTES: Routes = [{ path: '', component: LeaderboardPage }];

import { Routes } from '@angular/router';

import { RewardsPage } from './rewards.page';

// RewardsModule: every badge, which are earned, and the one to show.
export const REWARDS_ROUTES: Routes = [{ path: '', component: RewardsPage }];

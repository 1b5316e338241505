import { Routes } from '@angular/router';

import { ChallengesPage } from './challenges.page';

// ChallengesModule: every challenge by subject, with its state.
export const CHALLENGES_ROUTES: Routes = [{ path: '', component: ChallengesPage }];

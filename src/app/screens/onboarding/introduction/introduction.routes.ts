import { Routes } from '@angular/router';

import { IntroductionPage } from './introduction.page';

// IntroductionModule: the three slides a new worker sees after registering.
export const INTRODUCTION_ROUTES: Routes = [{ path: '', component: IntroductionPage }];

import { Routes } from '@angular/router';

import { StartPage } from './start.page';

// StartModule: where the start-up path holds a worker whose account could not be loaded.
export const START_ROUTES: Routes = [{ path: '', component: StartPage }];

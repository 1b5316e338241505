import { Routes } from '@angular/router';

import { DashboardPage } from './dashboard.page';

// DashboardModule: the worker's home screen.
export const DASHBOARD_ROUTES: Routes = [{ path: '', component: DashboardPage }];

import { Routes } from '@angular/router';

import { AuthPage } from './auth.page';

// AuthModule: the login screen.
export const AUTH_ROUTES: Routes = [{ path: '', component: AuthPage }];

import { Routes } from '@angular/router';

import { CreatePasswordPage } from './create-password.page';

// CreatePasswordModule: the second registration screen, where the worker chooses a password.
export const CREATE_PASSWORD_ROUTES: Routes = [{ path: '', component: CreatePasswordPage }];

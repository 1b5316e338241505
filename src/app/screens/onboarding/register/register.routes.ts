import { Routes } from '@angular/router';

import { RegisterPage } from './register.page';

// RegisterModule: the first registration screen, which checks the DOR number and birth date.
export const REGISTER_ROUTES: Routes = [{ path: '', component: RegisterPage }];

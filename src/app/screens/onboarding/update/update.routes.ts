import { Routes } from '@angular/router';

import { UpdatePage } from './update.page';

// UpdateModule: shown alone when the server no longer accepts this version of the app.
export const UPDATE_ROUTES: Routes = [{ path: '', component: UpdatePage }];

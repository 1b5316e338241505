import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { SatisfactionPage } from './satisfaction.page';

// SatisfactionModule: the monthly satisfaction grade.
export const SATISFACTION_ROUTES: Routes = [
  { path: '', component: SatisfactionPage, providers: [ModalController] },
];

import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { PayoutPage } from './payout.page';

// PayoutModule: turning coins into money, with the coin logbook.
export const PAYOUT_ROUTES: Routes = [
  { path: '', component: PayoutPage, providers: [ModalController] },
];

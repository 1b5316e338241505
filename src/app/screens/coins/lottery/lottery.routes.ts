import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { LotteryPage } from './lottery.page';

// LotteryModule: the current lottery and its prizes.
export const LOTTERY_ROUTES: Routes = [
  { path: '', component: LotteryPage, providers: [ModalController] },
];

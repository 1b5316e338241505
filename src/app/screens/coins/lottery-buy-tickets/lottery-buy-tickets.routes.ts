import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { LotteryBuyTicketsPage } from './lottery-buy-tickets.page';

// LotteryBuyTicketsModule: buying ticket bundles of one lottery.
export const LOTTERY_BUY_TICKETS_ROUTES: Routes = [
  { path: '', component: LotteryBuyTicketsPage, providers: [ModalController] },
];

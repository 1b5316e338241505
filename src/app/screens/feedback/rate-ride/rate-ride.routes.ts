import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { RateRidePage } from './rate-ride.page';

// RateRideModule: a rating of the ride to work.
export const RATE_RIDE_ROUTES: Routes = [
  { path: '', component: RateRidePage, providers: [ModalController] },
];

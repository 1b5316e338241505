import { Routes } from '@angular/router';

import { RateRidePage } from './rate-ride.page';

// RateRideModule: a rating of the ride to work.
export const RATE_RIDE_ROUTES: Routes = [{ path: '', component: RateRidePage }];

import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { RecommendYourFriendPage } from './recommend-your-friend.page';

// RecommendYourFriendModule: the recommended friends and their referral bonus.
export const RECOMMEND_YOUR_FRIEND_ROUTES: Routes = [
  { path: '', component: RecommendYourFriendPage, providers: [ModalController] },
];

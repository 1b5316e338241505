import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { RyfInvitePage } from './ryf-invite.page';

// RyfInviteModule: recommending a new friend to the agency.
export const RYF_INVITE_ROUTES: Routes = [
  { path: '', component: RyfInvitePage, providers: [ModalController] },
];

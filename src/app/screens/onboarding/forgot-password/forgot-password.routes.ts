import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { ForgotPasswordPage } from './forgot-password.page';

// ForgotPasswordModule: asks for a restore code, then restores the password in its modal.
export const FORGOT_PASSWORD_ROUTES: Routes = [
  { path: '', component: ForgotPasswordPage, providers: [ModalController] },
];

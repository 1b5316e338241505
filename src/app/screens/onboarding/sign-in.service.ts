import { inject, Injectable } from '@angular/core';
import { DeviceInfo } from '@capacitor/device';

import { AccessToken } from '../../api/clients/auth.http';
import { AuthService } from '../../shell/auth/auth.service';
import { AuthedUserService } from '../../shell/auth/authed-user.service';
import { ErrorService } from '../../shell/notices/error.service';
import { isBeyondDorNumbers, unknownWorkerAnswer } from '../kit/dor-number/dor-number';

/**
 * Signs a worker in and loads the user record, showing what went wrong: a refused sign-in as the
 * sign-in alert, a failed user load as the general notice. The login screen and the end of the
 * registration both sign in this way.
 */
@Injectable({ providedIn: 'root' })
export class SignInService {
  private readonly authService = inject(AuthService);
  private readonly authedUserService = inject(AuthedUserService);
  private readonly errorService = inject(ErrorService);

  /** True once the user record has arrived; `onRefused` runs before a refusal is shown. */
  async signIn(
    dorNumber: number | null,
    password: string,
    deviceInfo: DeviceInfo,
    onRefused: () => void = () => undefined,
  ): Promise<boolean> {
    let accessToken: AccessToken;
    try {
      // No worker has such a number: answered as the server answers an unknown one.
      if (isBeyondDorNumbers(dorNumber)) {
        throw unknownWorkerAnswer(422, 'The provided credentials are incorrect.');
      }
      accessToken = await this.authService.authenticate(dorNumber, password, deviceInfo);
    } catch (error: unknown) {
      onRefused();
      await this.errorService.presentAuthError(error);
      return false;
    }
    try {
      await this.authedUserService.getUserFromApi(accessToken.id);
    } catch (error: unknown) {
      await this.errorService.handleError(error);
      return false;
    }
    return true;
  }
}

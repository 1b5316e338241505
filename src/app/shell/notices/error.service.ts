import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Observable, Subject } from 'rxjs';

import { isApiError } from '../../api/api-error';
import { NetworkService } from './network.service';
import { AlertPresenter } from './overlay-presenters';
import { ToastService } from './toast.service';

/** One known server answer: its HTTP status and its reason, compared exactly. */
interface ReasonRow {
  status: number;
  /**
   * Any change of wording or punctuation on the server's side stops the row from matching, and the
   * worker then gets the general message.
   */
  reason: string;
  /**
   * A translation key, turned into text only when the alert is built.
   */
  messageKey: string;
}

const GENERAL_ERROR = 'error_messages.general_error';
/** How long a notice at start waits for the first language to be shown before showing keys. */
export const FIRST_LANGUAGE_WAIT_MS = 3_000;
/** The sign-in, registration and password requests answer 429 when tried too often. */
const TOO_MANY_ATTEMPTS_STATUS = 429;
const TOO_MANY_ATTEMPTS = 'error_messages.too_many_attempts';

const AUTH_REASONS: ReasonRow[] = [
  {
    status: 422,
    reason: 'The provided credentials are incorrect.',
    messageKey: 'auth_page.ts_credentials_incorrect',
  },
];

const REGISTER_REASONS: ReasonRow[] = [
  {
    status: 404,
    reason: 'User does not exist',
    messageKey: 'register_page.ts_user_does_not_exist',
  },
  {
    status: 404,
    reason: 'User is already registered',
    messageKey: 'register_page.ts_user_already_registered',
  },
  { status: 404, reason: 'User is not invited', messageKey: 'register_page.ts_user_not_invited' },
];

const FORGOT_PASSWORD_REASONS: ReasonRow[] = [
  {
    status: 422,
    reason: 'dor_id is unknown',
    messageKey: 'forgot_password_page.ts_dor_id_unknown',
  },
];

/**
 * "dor_id is unknown" also stands in the forgotten-password table, but with another key, so the
 * two tables cannot share that row.
 */
const RESTORE_PASSWORD_REASONS: ReasonRow[] = [
  {
    status: 422,
    reason: 'dor_id is unknown',
    messageKey: 'restore_password_page.ts_dor_id_unknown',
  },
  {
    status: 422,
    reason: 'no restore requested',
    messageKey: 'restore_password_page.ts_no_restore_requested',
  },
  {
    status: 422,
    reason: 'restore code incorrect',
    messageKey: 'restore_password_page.ts_restore_code_incorrect',
  },
  {
    status: 422,
    reason: 'restore code expired',
    messageKey: 'restore_password_page.ts_restore_code_expired',
  },
];

/**
 * The amounts are part of the compared text: if the server named another limit, no row would
 * match.
 */
const PAYOUT_REASONS: ReasonRow[] = [
  {
    status: 403,
    reason: 'Maximum of 100 euro a month would be exceeded',
    messageKey: 'pay_out_page.ts_limit_exceeded_alert_message',
  },
  {
    status: 403,
    reason: 'Maximum of 150 euro while out of service would be exceeded',
    messageKey: 'pay_out_page.ts_pay_out_out_of_service_limit_exceeded',
  },
];

/** The server's reason: the `message` member of the answer body, when there is one. */
export function serverReason(error: unknown): string | null {
  if (!isApiError(error)) {
    return null;
  }
  const body: unknown = error.error;
  // The null test must come before "in": typeof null is also "object", and "in" throws on null.
  if (typeof body === 'object' && body !== null && 'message' in body) {
    const message = (body as { message: unknown }).message;
    // A message that is not a string counts as no reason, so callers can compare the result as
    // text.
    return typeof message === 'string' ? message : null;
  }
  return null;
}

/**
 * Null for an error that is no API error; it equals neither 429 nor the status of a row, so such
 * errors end at the general message.
 */
function errorStatus(error: unknown): number | null {
  return isApiError(error) ? error.status : null;
}

/**
 * Turns failed requests into what the worker sees: a toast, an alert, or, for a sign-in the
 * server refused, the word to the auth side (`signInRefused`), which signs out.
 */
@Injectable({ providedIn: 'root' })
export class ErrorService {
  private networkService = inject(NetworkService);
  private toastService = inject(ToastService);
  private alertPresenter = inject(AlertPresenter);
  private translate = inject(TranslateService);

  private readonly refusedSignIns = new Subject<void>();
  /** Each failure whose answer says the sign-in is no longer valid ("Unauthenticated."). */
  readonly signInRefused: Observable<void> = this.refusedSignIns.asObservable();

  async handleError(error: unknown): Promise<void> {
    if (!(await this.networkService.isOnNetwork())) {
      return this.presentNoNetworkToast();
    }
    if (serverReason(error) === 'Unauthenticated.') {
      this.refusedSignIns.next();
      return;
    }
    const key = errorStatus(error) === TOO_MANY_ATTEMPTS_STATUS ? TOO_MANY_ATTEMPTS : GENERAL_ERROR;
    await this.toastService.presentErrorToast(await this.text(key));
  }

  presentAuthError(error: unknown): Promise<void> {
    return this.presentReasonAlert(error, 'general.oops', AUTH_REASONS);
  }

  presentRegisterError(error: unknown): Promise<void> {
    return this.presentReasonAlert(error, 'general.oops', REGISTER_REASONS);
  }

  presentForgotPasswordError(error: unknown): Promise<void> {
    return this.presentReasonAlert(error, 'general.oops', FORGOT_PASSWORD_REASONS);
  }

  presentRestorePasswordError(error: unknown): Promise<void> {
    return this.presentReasonAlert(error, 'general.oops', RESTORE_PASSWORD_REASONS);
  }

  presentZentocashPayoutError(error: unknown): Promise<void> {
    return this.presentReasonAlert(
      error,
      'pay_out_page.ts_limit_exceeded_alert_header',
      PAYOUT_REASONS,
    );
  }

  /**
   * Shows one alert for the error. The rows are the caller's own, so a reason known to another
   * request gets the general message here.
   */
  private async presentReasonAlert(
    error: unknown,
    headerKey: string,
    rows: ReasonRow[],
  ): Promise<void> {
    if (!(await this.networkService.isOnNetwork())) {
      return this.presentNoNetworkToast();
    }
    const status = errorStatus(error);
    const reason = serverReason(error);
    // The fallback is set first and a matching row replaces it. For a restore, 422 with "restore
    // code expired" starts as the general error and ends as the expired-code key; a 429 matches no
    // row in these tables and keeps its own key.
    let messageKey = status === TOO_MANY_ATTEMPTS_STATUS ? TOO_MANY_ATTEMPTS : GENERAL_ERROR;
    for (const row of rows) {
      if (row.status === status && row.reason === reason) {
        messageKey = row.messageKey;
      }
    }
    const alert = await this.alertPresenter.create({
      header: this.translate.instant(headerKey),
      message: this.translate.instant(messageKey),
      buttons: [this.translate.instant('general.ok')],
    });
    await alert.present();
  }

  private async presentNoNetworkToast(): Promise<void> {
    await this.toastService.presentErrorToast(await this.text('error_messages.no_network'));
  }

  /**
   * A notice's text once the language's table is in: a failure right at start can come before
   * the table, or before any language has been chosen (the device's is read while the app
   * starts), and would otherwise show its key. Without a table the key is all there is.
   */
  private async text(key: string): Promise<string> {
    if (!this.translate.getCurrentLang()) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        firstValueFrom(this.translate.onLangChange),
        new Promise((resolve) => (timer = setTimeout(resolve, FIRST_LANGUAGE_WAIT_MS))),
      ]);
      clearTimeout(timer);
    }
    try {
      return (await firstValueFrom(this.translate.get(key))) as string;
    } catch {
      return this.translate.instant(key) as string;
    }
  }
}

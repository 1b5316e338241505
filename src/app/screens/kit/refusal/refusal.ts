import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { isApiError } from '../../../api/api-error';
import { ErrorService, serverReason } from '../../../shell/notices/error.service';
import { ToastService } from '../../../shell/notices/toast.service';

/**
 * True when the server turned the request down by one of its rules, with this status and this
 * reason (compared exactly): the worker is told the rule, since sending again would not help.
 */
export function isRefusal(error: unknown, status: number, reason: string): boolean {
  return isApiError(error) && error.status === status && serverReason(error) === reason;
}

/** A rule of the server that turns a request down: its status, its reason, and the text told. */
export interface RefusalRule {
  status: number;
  reason: string;
  /** The translation key of the rule as the worker is told it. */
  messageKey: string;
}

/**
 * Tells why a request failed: a refusal by `rule` as the rule's text in an error toast, anything
 * else through the error service (a toast, or the sign-out for a refused token).
 */
@Injectable({ providedIn: 'root' })
export class RefusalNotice {
  private readonly errorService = inject(ErrorService);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);

  async tell(error: unknown, rule: RefusalRule): Promise<void> {
    if (isRefusal(error, rule.status, rule.reason)) {
      await this.toastService.presentErrorToast(this.translate.instant(rule.messageKey) as string);
      return;
    }
    await this.errorService.handleError(error);
  }
}

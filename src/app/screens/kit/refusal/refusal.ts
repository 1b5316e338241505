import { isApiError } from '../../../api/api-error';
import { serverReason } from '../../../shell/notices/error.service';

/**
 * True when the server turned the request down by one of its rules, with this status and this
 * reason (compared exactly): the worker is told the rule, since sending again would not help.
 */
export function isRefusal(error: unknown, status: number, reason: string): boolean {
  return isApiError(error) && error.status === status && serverReason(error) === reason;
}

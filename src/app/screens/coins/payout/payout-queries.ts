import { Dayjs } from 'dayjs';

import { QueryParams } from '../../../api/query-params';

const SERVER_TIME = 'YYYY-MM-DD HH:mm:ss';

/** The option pay-outs of the current period: the bare scope under 0, then the start. */
export function periodPayoutsQuery(periodStartsAt: Dayjs): QueryParams {
  return {
    filters: {
      0: 'zentocash_payout_option_id_is_not_null',
      createdAtIsGreaterOrEqualThan: periodStartsAt.format(SERVER_TIME),
    },
  };
}

/** Every coin-log entry since the worker went out of service; the server answers their own. */
export function sinceOutOfServiceQuery(outOfServiceAt: Dayjs): QueryParams {
  return { filters: { createdAtIsGreaterOrEqualThan: outOfServiceAt.format(SERVER_TIME) } };
}

/** The worker's whole coin history, newest first. */
export function logbookQuery(userId: number): QueryParams {
  return { filters: { userIdIs: userId, orderByDesc: 'created_at' } };
}

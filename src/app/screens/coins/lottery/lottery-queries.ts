import { QueryParams } from '../../../api/query-params';

/** The lottery whose first prize has not gone to anyone yet, with the worker's ticket count. */
export const CURRENT_LOTTERY: QueryParams = {
  filters: { 0: 'first_prize_user_id_is_null' },
  include: ['countMyLotterySubscriptions'],
};

/** A lottery by id, with the worker's ticket count. */
export const WITH_MY_TICKETS: QueryParams = { include: ['countMyLotterySubscriptions'] };

import { QueryParams } from '../../../api/query-params';

/** The workers this worker recommended, each with its weeks worked. */
export function recommendedUsersQuery(userId: number): QueryParams {
  return { filters: { 0: 'weeks_worked', recommendedByUserIdIs: userId } };
}

import { QueryParams } from '../../../api/query-params';
import { User } from '../../../api/records/user.model';

/** Places up to here are in the list itself; a worker further down gets an own row. */
export const LEADERBOARD_SIZE = 25;

/** The top of the worker's region, not out of service, by level and then XP. */
export function leaderboardQuery(regionId: number): QueryParams {
  return {
    include: ['badge', 'profilePicture'],
    filters: {
      regionIdIs: regionId,
      0: 'not_out_of_service',
      sort: '-level_id,-xp',
      take: LEADERBOARD_SIZE,
    },
  };
}

/** The worker's position as the own row shows it: only below the listed places. */
export function ownPosition(position: unknown): number | null {
  return typeof position === 'number' && position > LEADERBOARD_SIZE ? position : null;
}

/** The region's head count as shown: "-" while unknown or 0. */
export function usersInRegionText(count: number | null): string {
  return count ? String(count) : '-';
}

/** The worker's region id, or null for a worker without a region, whose board stays empty. */
export function regionIdOf(user: User | null): number | null {
  const id = user?.regionId;
  return typeof id === 'number' && id > 0 ? id : null;
}

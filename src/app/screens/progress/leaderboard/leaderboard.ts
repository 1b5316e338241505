import { LEADERBOARD_SIZE } from '../../../api/clients/user.http';
import { User } from '../../../api/records/user.model';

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

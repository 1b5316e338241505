/*
 * Checks which of three states the satisfaction screen takes for a user and a status. The rows
 * pair a few prepared users with an open, a closed or a missing status.
 */
import { makeUser } from '../../../shell/testing/shell-fakes';
import { SatisfactionStatus } from '../../../services/satisfaction-status';
import { satisfactionDisplay, SatisfactionDisplay } from './satisfaction-display';

const open: SatisfactionStatus = { available: true, daysUntilNextMonth: null };
const given: SatisfactionStatus = { available: false, daysUntilNextMonth: 12 };
const inService = makeUser();
const outOfServiceYesterday = makeUser({
  out_of_services: { data: [{ id: 1, created_at: '2026-03-19 08:00:00' }] },
});
/**
 * Paired with the record of 2026 to show that age does not matter: the function counts records and
 * reads no dates.
 */
const outOfServiceLongAgo = makeUser({
  out_of_services: { data: [{ id: 1, created_at: '2024-01-01 08:00:00' }] },
});

describe('satisfactionDisplay', () => {
  // The user is judged before the status, so an open scale does not help a worker with a record. A
  // null status counts as open.
  it.each<
    [string, ReturnType<typeof makeUser> | null, SatisfactionStatus | null, SatisfactionDisplay]
  >([
    ['no user yet', null, open, 'out-of-service'],
    [
      'out of service since yesterday, even with the scale open',
      outOfServiceYesterday,
      open,
      'out-of-service',
    ],
    ['out of service for years', outOfServiceLongAgo, given, 'out-of-service'],
    ['in service, before the first status', inService, null, 'available'],
    ['in service, no grade this month', inService, open, 'available'],
    ['in service, graded this month', inService, given, 'given'],
  ])('%s', (_case, user, status, expected) => {
    expect(satisfactionDisplay(user, status)).toBe(expected);
  });
});

/*
 * Tests the holder of the signed-in user: loading, refreshing and updating it over HTTP, and the
 * rule for when a worker counts as out of service. A subscription to the holder and the stubbed
 * services write into one log, which shows the order of the steps after a load. Requests are
 * answered by hand before the call's promise is awaited. The clock is set to a fixed local time,
 * because the out-of-service rule compares a record's creation time with now.
 */
import { TestBed } from '@angular/core/testing';

import { User } from '../../api/records/user.model';
import { contractQuery } from '../../api/testing/contract';
import { onTheWire, TEST_API as API } from '../../api/testing/on-the-wire';
import { ProfilePictureService } from '../../services/profile-picture.service';
import { MOMENTS } from '../../services/testing/moments';
import { userAttributes } from '../testing/shell-fakes';
import { AuthedUserService } from './authed-user.service';

/**
 * The query expected on the user URL. Loads and the update share it, and it is the same for user 9
 * as for user 7.
 */
const WITH = contractQuery('signed-in user', { me: 7 });

describe('AuthedUserService', () => {
  const wire = onTheWire();
  let service: AuthedUserService;
  let log: string[];

  beforeEach(() => {
    // Replaces Date alone; real timers keep running, so vi.waitFor can poll as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 29 March 2025, 10:00 local time.
    vi.setSystemTime(new Date(2025, 2, 29, 10, 0, 0, 0));
    log = [];
    const { setUser, notify, notifyApiHttpError } = wire.crashReports;
    // The crash reporter logs the id, so a test sees both the step and which user it was told
    // about.
    setUser.mockImplementation((user) => void log.push(`crash.setUser ${user.id}`));
    notify.mockImplementation(() => void log.push('crash.notify'));
    notifyApiHttpError.mockImplementation(() => void log.push('crash.notifyApiHttpError'));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ProfilePictureService,
          useValue: {
            // Stands in for the last step of a load and logs it; one test below replaces it with a
            // failing one.
            checkProfilePicture: async (user: User) => {
              log.push(`checkProfilePicture ${user.id}`);
            },
          },
        },
      ],
    });
    service = TestBed.inject(AuthedUserService);
    // The holder delivers its current value on subscribing, which is why the complete logs below
    // start with "holder null".
    service.getUser().subscribe((user) => log.push(`holder ${user?.id ?? null}`));
  });

  // Gives back the real clock, also after tests that moved the date again.
  afterEach(() => vi.useRealTimers());

  // Builds the overrides for a user with a single out-of-service record, in the snake_case shape
  // of the server's answer.
  function outOfServiceSince(createdAt: string) {
    return { out_of_services: { data: [{ id: 1, created_at: createdAt }] } };
  }

  describe('loading the user', () => {
    it('holds the record, tells the crash reporter, then checks the picture', async () => {
      const loaded = service.getUserFromApi(7);
      // The request is already pending when getUserFromApi returns, so it can be fetched without
      // waiting.
      wire.http.expectOne(`${API}/user/7?${WITH}`).flush({ data: [userAttributes()] });

      const user = await loaded;
      expect(user.fullname()).toBe('Anna de Vries');
      // Checks for the same instance: the caller and the holder share one user object, so a change
      // to it shows in both.
      expect(service.getUserObject()).toBe(user);
      // The holder comes first, so its subscribers have the user before the crash reporter and the
      // picture check do.
      expect(log).toEqual(['holder null', 'holder 7', 'crash.setUser 7', 'checkProfilePicture 7']);
    });

    it('yields the user and reports it when the picture check fails', async () => {
      const pictures = TestBed.inject(ProfilePictureService);
      // This spy replaces the logging stub, so the picture check leaves no entry of its own in the
      // log here.
      vi.spyOn(pictures, 'checkProfilePicture').mockRejectedValue(new Error('store failed'));
      const loaded = service.getUserFromApi(7);
      wire.http.expectOne(`${API}/user/7?${WITH}`).flush({ data: [userAttributes()] });

      expect((await loaded).id).toBe(7);
      // The load does not depend on the picture check, so the failure may be reported after the
      // user was returned.
      await vi.waitFor(() => expect(log).toContain('crash.notify'));
    });

    it('does not check the picture of a worker out of service for more than four weeks', async () => {
      const loaded = service.getUserFromApi(7);
      wire.http
        .expectOne(`${API}/user/7?${WITH}`)
        .flush({ data: [userAttributes(outOfServiceSince('2025-02-01 10:00:00'))] });

      await loaded;
      // The user is still held and reported; the picture check is the one step left out.
      expect(log).toEqual(['holder null', 'holder 7', 'crash.setUser 7']);
    });

    it('fails, holding nothing new, when the server answers without a record', async () => {
      const loaded = service.getUserFromApi(7);
      wire.http.expectOne(`${API}/user/7?${WITH}`).flush({ data: [] });

      // An empty list is a successful answer over HTTP, so the failure has to come from the
      // missing record.
      await expect(loaded).rejects.toThrow(/not found/);
      expect(service.getUserObject()).toBeNull();
      // The list is complete: the holder did not emit again and the crash reporter was told of no
      // user.
      expect(log).toEqual(['holder null']);
    });

    it('hands a failed request to the caller unchanged', async () => {
      const loaded = service.getUserFromApi(7);
      wire.http
        .expectOne(`${API}/user/7?${WITH}`)
        .flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'Unauthorized' });

      // Status and body both have to survive, since callers tell a refused sign-in from other
      // failures by them.
      await expect(loaded).rejects.toMatchObject({
        status: 401,
        error: { message: 'Unauthenticated.' },
      });
      expect(service.getUserObject()).toBeNull();
    });

    it('refreshes the held user by its id', async () => {
      // The id differs from the 7 used elsewhere, so the URL below proves that it was taken from
      // the held user.
      service.setUser(new User(userAttributes({ id: 9 })));
      const refreshed = service.refreshUser();
      wire.http.expectOne(`${API}/user/9?${WITH}`).flush({ data: [userAttributes({ id: 9 })] });

      const user = await refreshed;
      // The refreshed record replaces the held object rather than being merged into it.
      expect(service.getUserObject()).toBe(user);
    });
  });

  it('updates the held user with snake_case fields and holds the answered record', async () => {
    service.setUser(new User(userAttributes()));
    const updated = service.updateUser({ languageId: 3 });
    const request = wire.http.expectOne(`${API}/user/7?${WITH}`);
    expect(request.request.method).toBe('PUT');
    // Exactly the changed field is sent, under its server name; the rest of the held user stays
    // out of the body.
    expect(request.request.body).toEqual({ language_id: 3 });
    request.flush({ data: [userAttributes({ language_id: 3 })] });

    const user = await updated;
    expect(user.languageId).toBe(3);
    // The holder takes the record the server answered with, not the values passed to updateUser.
    expect(service.getUserObject()).toBe(user);
  });

  describe('out of service', () => {
    // Now is 2025-03-29 10:00:00.000; 28 days earlier is 2025-03-01 10:00:00.000.
    it.each([
      ['no out-of-service record', {}, false],
      ['a record created yesterday', outOfServiceSince('2025-03-28 10:00:00'), false],
      ['a record created exactly 28 days ago', outOfServiceSince('2025-03-01 10:00:00.000'), false],
      ['a record one millisecond older', outOfServiceSince('2025-03-01 09:59:59.999'), true],
      ['a record 29 days old', outOfServiceSince('2025-02-28 10:00:00'), true],
      [
        'a recent first record before an old one',
        {
          out_of_services: {
            data: [
              { id: 2, created_at: '2025-03-28 10:00:00' },
              { id: 1, created_at: '2024-01-01 10:00:00' },
            ],
          },
        },
        false,
      ],
    ])('%s: %s', (_case, overrides, expected) => {
      // Puts the user straight into the holder, as isOutOfService judges the held user and needs
      // no request.
      service.setUser(new User(userAttributes(overrides)));
      expect(service.isOutOfService()).toBe(expected);
    });

    // Four weeks are 28 calendar days back to the same local time of day, so across a change of
    // the clocks they are an hour more or less than 28 times 24 hours.
    const april10 = new Date(2025, 3, 10, 10, 0, 0, 0);
    // Each row brings its own now. The rows of exactly 28 days show which one: 2026-03-04 00:30
    // plus 28 days is 2026-04-01 00:30, the first hour of April. A record at the limit still
    // counts as in service, and one a minute older does not.
    it.each<[string, Date, string, boolean]>([
      // The clocks went forward on 2025-03-30: 28 days before 2025-04-10 10:00 summer time is
      // 2025-03-13 10:00 winter time, one hour less than 28 times 24 hours.
      [
        '10 April, after the change to summer time: a record of exactly 28 days',
        april10,
        '2025-03-13 10:00:00',
        false,
      ],
      [
        '10 April, after the change to summer time: a record half an hour older than 28 days',
        april10,
        '2025-03-13 09:30:00',
        true,
      ],
      [
        'the first hour of a month: a record of exactly 28 days',
        MOMENTS.firstHourOfMonth,
        '2026-03-04 00:30:00',
        false,
      ],
      [
        'the first hour of a month: a record a minute older than 28 days',
        MOMENTS.firstHourOfMonth,
        '2026-03-04 00:29:00',
        true,
      ],
      [
        'the last hour of a month: a record a minute older than 28 days',
        MOMENTS.lastHourOfMonth,
        '2026-04-02 23:29:00',
        true,
      ],
      [
        "New Year's Eve: a record of exactly 28 days",
        MOMENTS.newYearsEve,
        '2026-12-03 23:30:00',
        false,
      ],
      [
        "New Year's Day: a record a minute older than 28 days",
        MOMENTS.newYearsDay,
        '2026-12-04 00:29:00',
        true,
      ],
      ["New Year's Day: a record of 27 days", MOMENTS.newYearsDay, '2026-12-05 00:30:00', false],
      [
        'the night of the change to summer time: a record of exactly 28 days',
        MOMENTS.springChangeNightAfter,
        '2026-03-01 03:30:00',
        false,
      ],
      [
        'the night of the change to summer time: a record a minute older than 28 days',
        MOMENTS.springChangeNightAfter,
        '2026-03-01 03:29:00',
        true,
      ],
      [
        'the day after the change to summer time: a record a minute older than 28 days',
        MOMENTS.dayAfterSpringChange,
        '2026-03-02 02:29:00',
        true,
      ],
      // 28 times 24 hours before the second 02:30 is 03:30 summer time on 27 September.
      [
        'the second 02:30 of the change to winter time: a record half an hour younger than 28 days but older than 28 × 24 hours',
        MOMENTS.autumnChangeNightSecond,
        '2026-09-27 03:00:00',
        false,
      ],
      [
        'the second 02:30 of the change to winter time: a record a minute older than 28 days',
        MOMENTS.autumnChangeNightSecond,
        '2026-09-27 02:29:00',
        true,
      ],
      [
        'the day before the change to winter time: a record of exactly 28 days',
        MOMENTS.dayBeforeAutumnChange,
        '2026-09-26 02:30:00',
        false,
      ],
      [
        'the day after the change to winter time: a record a minute older than 28 days',
        MOMENTS.dayAfterAutumnChange,
        '2026-09-28 02:29:00',
        true,
      ],
      [
        'the 29th of February: a record of exactly 28 days',
        MOMENTS.leapDay,
        '2028-02-01 12:00:00',
        false,
      ],
      // February 2028 has 29 days: 28 days before 1 March is 2 February.
      [
        'the 1st of March after a leap day: a record of 28 days',
        MOMENTS.dayAfterLeapDay,
        '2028-02-02 00:30:00',
        false,
      ],
      [
        'the 1st of March after a leap day: a record of a month (29 days)',
        MOMENTS.dayAfterLeapDay,
        '2028-02-01 00:30:00',
        true,
      ],
    ])('on %s', (_case, now, createdAt, expected) => {
      // Overrides the time set before each test. It must come before isOutOfService, which
      // compares the record with the current date.
      vi.setSystemTime(now);
      service.setUser(new User(userAttributes(outOfServiceSince(createdAt))));
      expect(service.isOutOfService()).toBe(expected);
    });
  });
});

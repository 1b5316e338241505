/*
 * Exercises the cached profile picture against an in-memory store and intercepted HTTP requests.
 * The store and the subscription to the picture write into one shared log, so a test can assert
 * the order between showing a picture and saving it, while `held` keeps the emitted values alone.
 * Simple cases go through `check`, which runs one check from its start to its answer; the cases
 * about overlap start checks by hand and answer the requests at a chosen moment.
 */
import { TestBed } from '@angular/core/testing';

import { makeUser, MemoryBackend, provideMemoryStorage } from '../api/testing/api-fakes';
import { onTheWire, TEST_API as API } from '../api/testing/on-the-wire';
import { ProfilePictureService } from './profile-picture.service';

/**
 * Id 55 ends up in the path of the expected download, and the time has the same form the service
 * stores, so a stored string can match it exactly.
 */
const PICTURE = { medium_file_entry_id: 55, updated_at: '2025-03-04 05:06:07' };

describe('ProfilePictureService', () => {
  const wire = onTheWire();
  let service: ProfilePictureService;
  let store: MemoryBackend;
  let log: string[];
  let held: (string | null)[];

  beforeEach(() => {
    log = [];
    store = new MemoryBackend(log);
    TestBed.configureTestingModule({ providers: [provideMemoryStorage(store)] });
    service = TestBed.inject(ProfilePictureService);
    held = [];
    // Subscribing emits the current null at once, which is why full expectations on `held` start
    // with null.
    service.getProfilePicture().subscribe((picture) => {
      held.push(picture);
      log.push(`holder ${picture}`);
    });
    // Drops the `holder null` line of that first emission. The array is emptied in place because
    // the store was given this very array; assigning a new one would split the log in two.
    log.length = 0;
  });

  // Without `answer` the check must finish on its own: a download left unanswered would keep
  // `done` pending until the test times out.
  async function check(pictureAttributes: unknown, answer?: { base64: string } | 'fail') {
    const done = service.checkProfilePicture(makeUser({ profile_picture: pictureAttributes }));
    if (answer !== undefined) {
      // The service awaits the stored time before it asks for the file, so the request appears a
      // little later; `expectOne` throws until then and `waitFor` retries it.
      const request = await vi.waitFor(() => wire.http.expectOne(`${API}/file-entry/55/download`));
      if (answer === 'fail') {
        request.flush({ message: 'gone' }, { status: 500, statusText: 'Server Error' });
      } else {
        request.flush(answer);
      }
    }
    await done;
  }

  it('downloads, holds and stores the picture with its time when none is stored yet', async () => {
    await check(PICTURE, { base64: 'data:image/jpeg;base64,AAA' });

    expect(held).toEqual([null, 'data:image/jpeg;base64,AAA']);
    expect(store.values.get('profilePicture')).toBe('data:image/jpeg;base64,AAA');
    expect(store.values.get('profilePictureUpdatedAt')).toBe('2025-03-04 05:06:07');
    // The holder comes first: the picture is shown before either write to the store begins.
    expect(log).toEqual([
      'holder data:image/jpeg;base64,AAA',
      'store.set profilePicture',
      'store.set profilePictureUpdatedAt',
    ]);
  });

  it('holds the stored picture again without a download when the time is unchanged', async () => {
    store.values.set('profilePicture', 'data:stored');
    store.values.set('profilePictureUpdatedAt', '2025-03-04 05:06:07');

    await check(PICTURE);

    expect(held).toEqual([null, 'data:stored']);
  });

  // Times are compared for equality, not for order: a stored time one second later than the
  // record's 05:06:07 still leads to a download. An empty one counts as none stored.
  it.each([
    ['a different stored time', '2025-03-04 05:06:08'],
    ['an empty stored time', ''],
  ])('downloads again with %s', async (_case, storedAt) => {
    store.values.set('profilePicture', 'data:old');
    store.values.set('profilePictureUpdatedAt', storedAt);

    await check(PICTURE, { base64: 'data:new' });

    expect(held.at(-1)).toBe('data:new');
    expect(store.values.get('profilePictureUpdatedAt')).toBe('2025-03-04 05:06:07');
  });

  it('holds null and removes both keys when the user has no picture', async () => {
    service.setProfilePicture('data:old');
    // Written straight into the map, so these two lines leave no `store.set` entries in the log
    // expected below.
    store.values.set('profilePicture', 'data:old');
    store.values.set('profilePictureUpdatedAt', '2025-03-04 05:06:07');

    await check(null);

    expect(held.at(-1)).toBeNull();
    expect(store.values.size).toBe(0);
    expect(log).toEqual([
      'holder data:old',
      'holder null',
      'store.remove profilePicture',
      'store.remove profilePictureUpdatedAt',
    ]);
  });

  describe('at sign-out', () => {
    it('empties the holder', async () => {
      await check(PICTURE, { base64: 'data:first-worker' });
      service.reset();
      expect(held.at(-1)).toBeNull();
    });

    it('drops the answer of a download begun before it', async () => {
      const done = service.checkProfilePicture(makeUser({ profile_picture: PICTURE }));
      const request = await vi.waitFor(() => wire.http.expectOne(`${API}/file-entry/55/download`));
      // Makes the ticket of the pending download stale, so the answer flushed below returns before
      // it reaches the holder or the store.
      service.reset();
      store.values.clear();
      request.flush({ base64: 'data:first-worker' });
      await done;

      expect(held).toEqual([null, null]);
      expect(store.values.size).toBe(0);
    });

    it('drops a stored picture read begun before it', async () => {
      store.values.set('profilePicture', 'data:first-worker');
      store.values.set('profilePictureUpdatedAt', '2025-03-04 05:06:07');
      const done = service.checkProfilePicture(makeUser({ profile_picture: PICTURE }));
      // Runs while the check is suspended at its first store read: the call hands back its promise
      // there, with its ticket already taken.
      service.reset();
      await done;

      expect(held).toEqual([null, null]);
    });

    it('still holds the pictures of later checks', async () => {
      service.reset();
      await check(PICTURE, { base64: 'data:second-worker' });
      expect(held.at(-1)).toBe('data:second-worker');
    });
  });

  it('keeps the held picture and the store when the download fails', async () => {
    service.setProfilePicture('data:old');
    store.values.set('profilePictureUpdatedAt', '2025-01-01 00:00:00');

    // The service catches the failed request, so `check` resolves. The old time stays stored, so a
    // later check would differ from it again and retry.
    await check(PICTURE, 'fail');

    expect(held.at(-1)).toBe('data:old');
    expect(store.values.get('profilePictureUpdatedAt')).toBe('2025-01-01 00:00:00');
  });

  describe('checks close together', () => {
    // Another id gives another address, so two pending downloads can be told apart and answered in
    // reverse order.
    const NEWER = { medium_file_entry_id: 56, updated_at: '2025-03-05 08:00:00' };

    it('never brings back a picture deleted while its download was on its way', async () => {
      const upload = service.checkProfilePicture(makeUser({ profile_picture: PICTURE }));
      const download = await vi.waitFor(() => wire.http.expectOne(`${API}/file-entry/55/download`));
      // Completes while file 55 is still pending; its null lands first and makes the upload's
      // ticket stale.
      await service.checkProfilePicture(makeUser({ profile_picture: null }));
      download.flush({ base64: 'data:deleted' });
      await upload;

      expect(held).toEqual([null, null]);
      expect(store.values.size).toBe(0);
    });

    it('keeps the newer picture when the older download ends last', async () => {
      const older = service.checkProfilePicture(makeUser({ profile_picture: PICTURE }));
      const first = await vi.waitFor(() => wire.http.expectOne(`${API}/file-entry/55/download`));
      const newer = service.checkProfilePicture(makeUser({ profile_picture: NEWER }));
      const second = await vi.waitFor(() => wire.http.expectOne(`${API}/file-entry/56/download`));
      second.flush({ base64: 'data:newer' });
      await newer;
      first.flush({ base64: 'data:older' });
      await older;

      expect(held.at(-1)).toBe('data:newer');
      expect(store.values.get('profilePicture')).toBe('data:newer');
      expect(store.values.get('profilePictureUpdatedAt')).toBe('2025-03-05 08:00:00');
    });
  });
});

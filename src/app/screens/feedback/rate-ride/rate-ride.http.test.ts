/*
 * Checks the ride grade and challenge requests against a fake backend, from the call through to
 * the models or the error that the caller receives. The challenge goes through its service rather
 * than its HTTP client, so both layers are covered together.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { contractUrl } from '../../../api/testing/contract';
import { onTheWire } from '../../../api/testing/on-the-wire';
import { ChallengeService } from './challenge.service';
import { RideGradeHttp } from './ride-grade.http';

const API = 'http://api.test/api';

describe('the ride rating resources', () => {
  const wire = onTheWire({ api: API });

  it('stores a ride grade with snake_case keys and reads the ride day as a local date', async () => {
    const stored = firstValueFrom(
      TestBed.inject(RideGradeHttp).store({
        userId: 7,
        drivenAt: '2026-05-10',
        behaviour: 4,
        drivingSkills: 2,
        hygiene: 5,
      }),
    );
    const request = wire.http.expectOne(`${API}/ride-grade`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({
      user_id: 7,
      driven_at: '2026-05-10',
      behaviour: 4,
      driving_skills: 2,
      hygiene: 5,
    });
    request.flush({
      data: [{ id: 9, driven_at: '2026-05-10', created_at: '2026-05-15 10:00:00' }],
    });
    const grade = await stored;
    // The day has to read as local midnight. A plain JavaScript `Date` takes a bare "2026-05-10"
    // as UTC, which would show another hour, or the day before, outside that zone.
    expect(grade?.drivenAt?.format('YYYY-MM-DD HH:mm')).toBe('2026-05-10 00:00');
    expect(grade?.createdAt?.format('YYYY-MM-DD HH:mm:ss')).toBe('2026-05-15 10:00:00');
  });

  describe('the grade-a-driver challenge', () => {
    // The second row makes sure that an empty answer resolves to an empty list and is not treated
    // as an error.
    it.each([
      ['one challenge', [{ id: 4, name: 'grade_a_driver', zentocash_for_user: 25 }], [25]],
      ['none on the server', [], []],
    ])('is looked up by name: %s', async (_case, data, coins) => {
      const found = TestBed.inject(ChallengeService).getGradeADriverChallenge();
      const request = wire.http.expectOne(contractUrl(API, 'ride challenge'));
      expect(request.request.method).toBe('GET');
      request.flush({ data });
      expect((await found).map((challenge) => challenge.zentocashForUser)).toEqual(coins);
    });

    it('hands a failure to the caller', async () => {
      const found = TestBed.inject(ChallengeService).getGradeADriverChallenge();
      wire.http
        .expectOne(() => true)
        .flush({ message: 'Server Error' }, { status: 500, statusText: 'x' });
      // The service catches nothing, so the status reaches the caller, who has to handle it.
      await expect(found).rejects.toMatchObject({ status: 500 });
    });
  });
});

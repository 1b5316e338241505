/*
 * Checks the leaderboard screen against a fake HTTP backend. render() builds the screen for a
 * worker in region 3 unless a test overrides that, and answer() flushes the three requests of one
 * load. The cases cover the border between listed places and the own row, picture downloads
 * including a failed one, pull to refresh, and a worker without a region. After each test the
 * backend is checked for requests that nobody expected.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { RefresherCustomEvent } from '@ionic/angular';

import { Attributes } from '../../../api/model';
import { SETTINGS } from '../../../api/settings';
import { contractUrl } from '../../../api/testing/contract';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { makeUser } from '../../../shell/testing/shell-fakes';
import { RenderedScreen, renderScreen } from '../../kit/testing/render-screen';
import { LeaderboardPage } from './leaderboard.page';

const API = 'http://api.test';
const ME = 7;

/**
 * `picture` is the id of the file entry to download; null makes a user without a picture, for whom
 * no download may be sent.
 */
function colleague(id: number, picture: number | null): Attributes {
  return {
    id,
    firstname: 'Worker',
    surname: String(id),
    level_id: 5,
    badge: null,
    profile_picture: picture === null ? null : { extra_small_file_entry_id: picture },
  };
}

describe('LeaderboardPage', () => {
  let http: HttpTestingController;

  async function render(worker: Attributes): Promise<RenderedScreen<LeaderboardPage>> {
    // The test's attributes are spread last so that they win over these defaults, for example
    // `region_id: null`.
    const user = makeUser({
      id: ME,
      level_id: 4,
      region_id: 3,
      region: { name: 'Venlo' },
      ...worker,
    });
    const screen = await renderScreen(LeaderboardPage, {
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { apiBaseUrl: API, production: false } },
        { provide: AuthedUserService, useValue: { getUserObject: () => user } },
      ],
      beforeCreate: () => (http = TestBed.inject(HttpTestingController)),
    });
    return screen;
  }

  /** Answers the list, the position and the count of one load. */
  async function answer(
    screen: RenderedScreen<LeaderboardPage>,
    list: Attributes[],
    position: number,
    count = 34,
  ): Promise<void> {
    // The contract's address includes the region, so a list request for another region would not
    // match here.
    http.expectOne(contractUrl(API, 'leaderboard', { region: 3 })).flush({ data: list });
    http.expectOne(contractUrl(API, 'leaderboard position')).flush(position);
    http.expectOne(contractUrl(API, 'workers in the region', { region: 3 })).flush(count);
    await screen.settle();
  }

  // Fails the test if a request was sent but never matched, which also catches a superfluous
  // picture download.
  afterEach(() => http.verify());

  it('frames the worker in the list and adds no own row for a place up to 25', async () => {
    const screen = await render({});
    expect(screen.element.querySelectorAll('[data-test="placeholder"]')).toHaveLength(1);
    // 25 is the last listed place: ownPosition() keeps only numbers above 25, so it returns null
    // and no own row appears.
    await answer(screen, [colleague(1, null), colleague(ME, null), colleague(3, null)], 25);

    expect(screen.texts('[data-test="name"]')).toEqual(['Worker 1', 'Worker 7', 'Worker 3']);
    expect(screen.element.querySelectorAll('.me')).toHaveLength(1);
    expect(screen.element.querySelector('.me')?.textContent).toContain('Worker 7');
    expect(screen.text('[data-test="own-row"]')).toBeNull();
    expect(screen.text('[data-test="region"]')).toBe('Venlo|34');
  });

  it('downloads one picture per entry that has one and the own picture for place 26', async () => {
    const screen = await render({ profile_picture: { extra_small_file_entry_id: 90 } });
    // Place 26 is the first to get an own row, and only then is the own picture, 90, downloaded.
    // Colleague 2 has no picture, so entry 11 is the only download for the list.
    await answer(screen, [colleague(1, 11), colleague(2, null)], 26);
    http.expectOne(`${API}/file-entry/11/download`).flush({ base64: 'data:image/jpeg;base64,one' });
    // A failed download keeps the placeholder and shows nothing.
    http
      .expectOne(`${API}/file-entry/90/download`)
      .flush({ message: 'gone' }, { status: 404, statusText: 'Not Found' });
    await screen.settle();

    const pictures = [...screen.element.querySelectorAll('img.picture')].map((img) =>
      img.getAttribute('src'),
    );
    // In order: the downloaded picture of entry 1, the placeholder of entry 2, and the placeholder
    // of the own row after its 404.
    expect(pictures).toEqual([
      'data:image/jpeg;base64,one',
      'assets/images/profile-picture-placeholder.png',
      'assets/images/profile-picture-placeholder.png',
    ]);
    expect(screen.text('[data-test="position"]')).toBe('26');
    expect(screen.fakes.errors.handleError).not.toHaveBeenCalled();
  });

  it('drops the own row at the start of a pull and closes the control with the list', async () => {
    const screen = await render({});
    await answer(screen, [colleague(1, null)], 30);
    expect(screen.text('[data-test="position"]')).toBe('30');

    const complete = vi.fn(() => Promise.resolve());
    // Not awaited yet: the promise settles only after the list request is answered, which happens
    // further down.
    const pulled = screen.page.pullToRefresh({
      target: { complete },
    } as unknown as RefresherCustomEvent);
    await screen.settle();
    expect(screen.text('[data-test="own-row"]')).toBeNull();
    expect(screen.texts('[data-test="name"]')).toEqual(['Worker 1']);

    // Only the list is answered before `pulled` is awaited, which proves that the control does not
    // wait for the position and the count.
    http.expectOne(contractUrl(API, 'leaderboard', { region: 3 })).flush({ data: [] });
    await pulled;
    expect(complete).toHaveBeenCalled();
    http.expectOne(contractUrl(API, 'leaderboard position')).flush(31);
    http.expectOne(contractUrl(API, 'workers in the region', { region: 3 })).flush(0);
    await screen.settle();
    expect(screen.text('[data-test="empty"]')).toBe('leaderboard_page.html_no_leaderboard');
    expect(screen.text('[data-test="users-in-region"]')).toBe('-');
  });

  it('asks nothing for a worker without a region and shows the empty board', async () => {
    const screen = await render({ region_id: null, region: null });

    // The predicate matches every request, so this shows that the list, position and count calls
    // all stopped at the missing region.
    http.expectNone(() => true);
    expect(screen.text('[data-test="empty"]')).toBe('leaderboard_page.html_no_leaderboard');
    expect(screen.text('[data-test="users-in-region"]')).toBe('-');
  });
});

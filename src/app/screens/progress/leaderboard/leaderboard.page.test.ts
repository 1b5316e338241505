/*
 * Renders the leaderboard screen against a controlled HTTP backend and checks what it shows as
 * answers arrive, fail or overtake each other. One load sends three separate requests: the
 * region's list, the worker's own position and the number of workers in the region. Tests answer
 * them by hand, in the order a case needs, then let the screen settle before reading the page.
 * Picture downloads follow only after the list and position are in, so a test that hands out
 * picture ids must answer or account for those requests too.
 */
import { RefresherCustomEvent } from '@ionic/angular';

import { Attributes } from '../../../api/model';
import { contractUrl } from '../../../api/testing/contract';
import { onTheWire, TEST_API as API } from '../../../api/testing/on-the-wire';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { makeUser } from '../../../shell/testing/shell-fakes';
import { RenderedScreen, renderScreen } from '../../kit/testing/render-screen';
import { REQUEST_FAILURES } from '../../kit/testing/request-failures';
import { LeaderboardPage } from './leaderboard.page';

/**
 * The signed-in worker's id; a list entry made with colleague(ME, …) is therefore the worker's
 * own.
 */
const ME = 7;

/**
 * A null picture leaves the entry without a file id, so no download is expected for it.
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
  const wire = onTheWire();

  async function render(worker: Attributes): Promise<RenderedScreen<LeaderboardPage>> {
    // The given attributes are spread last and override these defaults, which is how a test takes
    // the region away.
    const user = makeUser({
      id: ME,
      level_id: 4,
      region_id: 3,
      region: { name: 'Venlo' },
      ...worker,
    });
    const screen = await renderScreen(LeaderboardPage, {
      providers: [{ provide: AuthedUserService, useValue: { getUserObject: () => user } }],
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
    // expectOne fails on a missing as well as on a doubled request, so each call also checks that
    // exactly one load is waiting.
    wire.http.expectOne(contractUrl(API, 'leaderboard', { region: 3 })).flush({ data: list });
    wire.http.expectOne(contractUrl(API, 'leaderboard position')).flush(position);
    wire.http.expectOne(contractUrl(API, 'workers in the region', { region: 3 })).flush(count);
    await screen.settle();
  }

  const LIST = () => contractUrl(API, 'leaderboard', { region: 3 });
  const POSITION = () => contractUrl(API, 'leaderboard position');
  const COUNT = () => contractUrl(API, 'workers in the region', { region: 3 });

  // The pull's promise is handed back without being awaited: it cannot finish before the test has
  // answered the list request.
  function startPull(screen: RenderedScreen<LeaderboardPage>) {
    const complete = vi.fn(() => Promise.resolve());
    const done = screen.page.pullToRefresh({
      target: { complete },
    } as unknown as RefresherCustomEvent);
    return { complete, done };
  }

  /** The first load's and the pull's requests to one address, oldest first. */
  function both(url: string) {
    // Two loads are open here, so expectOne would fail; match takes both and lists them in the
    // order they were sent.
    const requests = wire.http.match(url);
    expect(requests).toHaveLength(2);
    return { older: requests[0], newer: requests[1] };
  }

  it('frames the worker in the list and adds no own row for a place up to 25', async () => {
    const screen = await render({});
    // Nothing has been answered yet, so the screen shows its single placeholder.
    expect(screen.element.querySelectorAll('[data-test="placeholder"]')).toHaveLength(1);
    // Place 25 is the last one without an own row; the worker is then only marked inside the list.
    await answer(screen, [colleague(1, null), colleague(ME, null), colleague(3, null)], 25);

    expect(screen.texts('[data-test="name"]')).toEqual(['Worker 1', 'Worker 7', 'Worker 3']);
    expect(screen.element.querySelectorAll('.me')).toHaveLength(1);
    expect(screen.element.querySelector('.me')?.textContent).toContain('Worker 7');
    expect(screen.text('[data-test="own-row"]')).toBeNull();
    expect(screen.text('[data-test="region"]')).toBe('Venlo|34');
  });

  it('downloads one picture per entry that has one and the own picture for place 26', async () => {
    const screen = await render({ profile_picture: { extra_small_file_entry_id: 90 } });
    // Place 26 is the first that adds an own row, and with it the download of the worker's own
    // picture, file 90.
    await answer(screen, [colleague(1, 11), colleague(2, null)], 26);
    wire.http
      .expectOne(`${API}/file-entry/11/download`)
      .flush({ base64: 'data:image/jpeg;base64,one' });
    // A failed download keeps the placeholder and shows nothing.
    wire.http
      .expectOne(`${API}/file-entry/90/download`)
      .flush({ message: 'gone' }, { status: 404, statusText: 'Not Found' });
    await screen.settle();

    const pictures = [...screen.element.querySelectorAll('img.picture')].map((img) =>
      img.getAttribute('src'),
    );
    // In page order: entry 1 with its download, entry 2 without a picture, and the own row whose
    // download failed.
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
    const pulled = screen.page.pullToRefresh({
      target: { complete },
    } as unknown as RefresherCustomEvent);
    // The list request is still open here: the own row has already gone, while the old entries
    // stay visible.
    await screen.settle();
    expect(screen.text('[data-test="own-row"]')).toBeNull();
    expect(screen.texts('[data-test="name"]')).toEqual(['Worker 1']);

    wire.http.expectOne(contractUrl(API, 'leaderboard', { region: 3 })).flush({ data: [] });
    // Only the list has been answered at this point, so the control does not wait for the position
    // or the count.
    await pulled;
    expect(complete).toHaveBeenCalled();
    wire.http.expectOne(contractUrl(API, 'leaderboard position')).flush(31);
    wire.http.expectOne(contractUrl(API, 'workers in the region', { region: 3 })).flush(0);
    await screen.settle();
    expect(screen.text('[data-test="empty"]')).toBe('leaderboard_page.html_no_leaderboard');
    // A count of 0 shows as a dash, like a count that is not known.
    expect(screen.text('[data-test="users-in-region"]')).toBe('-');
  });

  it('asks nothing for a worker without a region and shows the empty board', async () => {
    const screen = await render({ region_id: null, region: null });

    // The predicate matches whatever request there is, so a single one of any kind would fail the
    // test.
    wire.http.expectNone(() => true);
    expect(screen.text('[data-test="empty"]')).toBe('leaderboard_page.html_no_leaderboard');
    expect(screen.text('[data-test="users-in-region"]')).toBe('-');
  });

  describe('a pull while the first answers are still on their way', () => {
    /** Renders the screen and pulls at once: both loads' requests to each address. */
    async function pullDuringFirstLoad() {
      const screen = await render({});
      const pulled = startPull(screen);
      // Lets the pull send its requests, so that two are open for each address before they are
      // matched.
      await screen.settle();
      return {
        screen,
        pulled,
        list: both(LIST()),
        position: both(POSITION()),
        count: both(COUNT()),
      };
    }

    it('keeps the newer answers when the older ones come after them', async () => {
      const { screen, pulled, list, position, count } = await pullDuringFirstLoad();

      list.newer.flush({ data: [colleague(2, null)] });
      position.newer.flush(40);
      count.newer.flush(40);
      await pulled.done;
      // These answers belong to the first load and come after newer ones have landed; they must
      // change nothing, so 40 stays and 30 is dropped.
      list.older.flush({ data: [colleague(1, null)] });
      position.older.flush(30);
      count.older.flush(34);
      await screen.settle();

      expect(screen.texts('[data-test="name"]')).toEqual(['Worker 2']);
      expect(screen.text('[data-test="position"]')).toBe('40');
      expect(screen.text('[data-test="users-in-region"]')).toBe('40');
    });

    it('shows the older answers when the pull’s fail, but never the own row of before the pull', async () => {
      const { screen, pulled, list, position, count } = await pullDuringFirstLoad();

      // A failed answer does not count as a newer one: the older list and count may still fill the
      // screen afterwards.
      list.newer.flush({ message: 'x' }, { status: 500, statusText: 'Server Error' });
      position.newer.flush({ message: 'x' }, { status: 500, statusText: 'Server Error' });
      count.newer.flush({ message: 'x' }, { status: 500, statusText: 'Server Error' });
      await pulled.done;
      list.older.flush({ data: [colleague(1, null)] });
      position.older.flush(30);
      count.older.flush(34);
      await screen.settle();

      expect(pulled.complete).toHaveBeenCalled();
      // One report for each of the pull's three failed requests; the late answers of the first
      // load succeed and add none.
      expect(screen.fakes.errors.handleError).toHaveBeenCalledTimes(3);
      expect(screen.element.querySelector('[data-test="placeholder"]')).toBeNull();
      expect(screen.texts('[data-test="name"]')).toEqual(['Worker 1']);
      expect(screen.text('[data-test="users-in-region"]')).toBe('34');
      // The pull took the own row away at its start; only the pull's own answer brings it back.
      expect(screen.text('[data-test="own-row"]')).toBeNull();
    });
  });

  describe.each(REQUEST_FAILURES)('a failure answered with %s', (_kind, failure) => {
    // Each row gives the failing address and what remains. Without the position the count still
    // reads 34 but no own place shows; without the count it reads a dash while place 30 stays.
    it.each([
      ['the position', POSITION, '34', null],
      ['the count', COUNT, '-', '30'],
    ])(
      'of %s is reported and leaves the rest of the screen',
      async (_part, failing, count, own) => {
        const screen = await render({});
        const url = failing();
        for (const [address, body] of [
          [LIST(), { data: [colleague(1, null)] }],
          [POSITION(), 30],
          [COUNT(), 34],
        ] as const) {
          const request = wire.http.expectOne(address);
          // A ProgressEvent stands for a request that never got a response, so it is raised as a
          // network error with status 0; other failures are flushed as a body with their HTTP
          // status.
          if (address === url && failure.error instanceof ProgressEvent) {
            request.error(failure.error, { status: 0, statusText: '' });
          } else if (address === url) {
            request.flush(failure.error, {
              status: failure.status,
              statusText: failure.statusText,
            });
          } else {
            request.flush(body);
          }
        }
        await screen.settle();

        expect(screen.fakes.errors.handleError).toHaveBeenCalledTimes(1);
        expect(screen.fakes.errors.handleError.mock.calls[0][0]).toMatchObject({
          status: failure.status,
        });
        // The list was answered normally in both cases, so its entry must show whichever of the
        // other two requests failed.
        expect(screen.texts('[data-test="name"]')).toEqual(['Worker 1']);
        expect(screen.text('[data-test="users-in-region"]')).toBe(count);
        expect(screen.text('[data-test="position"]')).toBe(own);
      },
    );
  });

  it('cancels the picture downloads still on their way when the screen is left', async () => {
    const screen = await render({});
    // Place 3 adds no own row, which leaves exactly the two downloads of the list entries.
    await answer(screen, [colleague(1, 11), colleague(2, 12)], 3);
    const downloads = [11, 12].map((id) => wire.http.expectOne(`${API}/file-entry/${id}/download`));
    // One download is completed first, which proves that pictures do arrive while the screen
    // lives; the other stays open so that there is something to cancel.
    downloads[0].flush({ base64: 'data:image/jpeg;base64,one' });
    await screen.settle();
    expect(screen.element.querySelector('img.picture')?.getAttribute('src')).toBe(
      'data:image/jpeg;base64,one',
    );
    // Checked before the destroy, so that the cancellation below can only come from leaving the
    // screen.
    expect(downloads[1].cancelled).toBe(false);
    screen.fixture.destroy();

    expect(downloads[1].cancelled).toBe(true);
  });
});

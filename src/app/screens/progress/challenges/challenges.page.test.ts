/*
 * Renders the challenges screen against an in-memory storage and a fake HTTP backend, and checks
 * the list, the switch for completed challenges and the handling of overlapping loads. `render`
 * seeds the stored switch position before the page is created, and `answer` then replies to the
 * one request the page has sent. Between the two the page is still waiting, which is when its
 * placeholders can be seen. The last test leaves `answer` aside and replies to two open requests
 * in reverse order.
 */
import { RefresherCustomEvent } from '@ionic/angular';

import { onTheWire } from '../../../api/testing/on-the-wire';
import { contractUrl } from '../../../api/testing/contract';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { makeUser, MemoryBackend, provideMemoryStorage } from '../../../shell/testing/shell-fakes';
import { RenderedScreen, renderScreen } from '../../kit/testing/render-screen';
import { ChallengesPage } from './challenges.page';

const API = 'http://api.test';

/**
 * Three challenges in two subjects, of which 1 and 3 are completed. With completed ones hidden,
 * 'service' has no rows left and 'driving' keeps just 'good_driver'.
 */
const SUBJECTS = [
  {
    name: 'service',
    challenges: {
      data: [
        {
          id: 1,
          name: 'first_month_of_work',
          completed_challenges: {
            data: [{ achieved_at: '2026-01-05 08:00:00', zentocash: 1, xp: 1 }],
          },
        },
      ],
    },
  },
  {
    name: 'driving',
    challenges: {
      data: [
        { id: 2, name: 'good_driver', completed_challenges: { data: [] } },
        {
          id: 3,
          name: 'drivers_license',
          completed_challenges: {
            data: [{ achieved_at: '2026-02-05 08:00:00', zentocash: 1, xp: 1 }],
          },
        },
      ],
    },
  },
];

describe('ChallengesPage', () => {
  const wire = onTheWire({ api: API, settings: { production: false } });
  let store: MemoryBackend;

  async function render(stored: string | null): Promise<RenderedScreen<ChallengesPage>> {
    store = new MemoryBackend();
    // Null means that nothing was ever stored, as on a first start, and so the key is left out
    // altogether. The value has to be in place before rendering, because the page reads it in
    // `ngOnInit`.
    if (stored !== null) {
      store.values.set('showCompletedChallenges', stored);
    }
    return renderScreen(ChallengesPage, {
      providers: [
        provideMemoryStorage(store),
        { provide: AuthedUserService, useValue: { getUserObject: () => makeUser({ id: 12 }) } },
      ],
    });
  }

  async function answer(screen: RenderedScreen<ChallengesPage>, subjects: unknown[]) {
    // `expectOne` fails on a second matching request too, so this also proves that entering the
    // screen loads the list once. The id 12 comes from the user given in `render`.
    wire.http.expectOne(contractUrl(API, 'challenges', { me: 12 })).flush({ data: subjects });
    await screen.settle();
  }

  it('lists completed challenges on a first start and stores the switch on', async () => {
    const screen = await render(null);
    expect(screen.element.querySelectorAll('[data-test="placeholder"]')).toHaveLength(2);
    await answer(screen, SUBJECTS);

    // The page writes its default back to the storage when it finds nothing there.
    expect(store.values.get('showCompletedChallenges')).toBe('true');
    expect(screen.element.querySelectorAll('[data-test="challenge"]')).toHaveLength(3);
    expect(screen.element.querySelectorAll('.completed')).toHaveLength(2);
  });

  it('hides completed challenges with the switch stored off, and stores each change', async () => {
    const screen = await render('false');
    await answer(screen, SUBJECTS);

    // Both headings remain although 'service' has no rows: hiding removes rows, not groups.
    expect(screen.texts('[data-test="group"] h2')).toEqual([
      'challenge_subjects.service',
      'challenge_subjects.driving',
    ]);
    expect(screen.text('[data-test="all-done"]')).toBe('challenges_page.html_completed');
    expect(screen.texts('.description')).toEqual(['challenges.good_driver_description']);

    // The event is dispatched by hand with the `detail.checked` that Ionic's checkbox sends. No
    // new answer is flushed afterwards, so the third row has to come from the list already loaded.
    screen.element
      .querySelector('ion-checkbox')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await screen.settle();
    expect(store.values.get('showCompletedChallenges')).toBe('true');
    expect(screen.element.querySelectorAll('[data-test="challenge"]')).toHaveLength(3);
  });

  it('shows the empty text for an empty answer', async () => {
    const screen = await render('true');
    await answer(screen, []);
    expect(screen.text('[data-test="empty"]')).toBe('challenges_page.html_no_challenges');
  });

  it('keeps the answer of a pull when the first load answers after it', async () => {
    const screen = await render('true');
    const complete = vi.fn(() => Promise.resolve());
    const pulled = screen.page.pullToRefresh({
      target: { complete },
    } as unknown as RefresherCustomEvent);
    await screen.settle();
    // `match` returns the open requests in the order they were sent: the load on entering the
    // screen, then the pull.
    const [first, pull] = wire.http.match(contractUrl(API, 'challenges', { me: 12 }));
    pull.flush({ data: [] });
    await pulled;
    // This answer carries three challenges but belongs to the older request, so the empty list
    // from the pull has to stay on the screen.
    first.flush({ data: SUBJECTS });
    await screen.settle();

    expect(complete).toHaveBeenCalled();
    expect(screen.text('[data-test="empty"]')).toBe('challenges_page.html_no_challenges');
  });
});

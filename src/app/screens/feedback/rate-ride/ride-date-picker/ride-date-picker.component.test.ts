/*
 * Checks the ride date calendar from the outside: what it passes to ion-datetime, and what it
 * closes with. Each test renders the component with the same fixed inputs. The closing tests then
 * imitate a change event and a button click, and read the arguments of the fake modal controller's
 * dismiss.
 */
import { renderScreen } from '../../../kit/testing/render-screen';
import { RideDatePickerComponent } from './ride-date-picker.component';

describe('RideDatePickerComponent', () => {
  // The calendar watches when it comes into sight; jsdom has no IntersectionObserver.
  beforeAll(() => {
    // Must be in place before the first render. The methods do nothing, which is enough as no test
    // here depends on visibility.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe = vi.fn();
        unobserve = vi.fn();
        disconnect = vi.fn();
        takeRecords = vi.fn(() => []);
      },
    );
  });
  afterAll(() => vi.unstubAllGlobals());

  function render() {
    return renderScreen(RideDatePickerComponent, {
      inputs: {
        locale: 'nl-NL',
        minDate: '2026-05-08',
        maxDate: '2026-05-15',
        value: '2026-05-15',
      },
    });
  }

  it('hands the calendar the locale, Monday first and the bounds', async () => {
    const screen = await render();
    const datetime = screen.element.querySelector('ion-datetime') as HTMLIonDatetimeElement;
    expect([datetime.locale, datetime.firstDayOfWeek, datetime.min, datetime.max]).toEqual([
      'nl-NL',
      1,
      '2026-05-08',
      '2026-05-15',
    ]);
  });

  // Each row ends with the expected data and role of dismiss. Without a choice OK still gives
  // '2026-05-15', the value taken over in ngOnInit; cancel drops even a chosen day.
  it.each([
    ['OK after a day was chosen', '2026-05-10T09:00:00', 'ok', ['2026-05-10T09:00:00', 'confirm']],
    ['OK without choosing', null, 'ok', ['2026-05-15', 'confirm']],
    ['cancel after a day was chosen', '2026-05-10T09:00:00', 'cancel', [undefined, 'cancel']],
  ])('closes with %s', async (_case, chosen, button, expected) => {
    const screen = await render();
    if (chosen) {
      screen.element
        .querySelector('ion-datetime')
        ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: chosen } }));
    }
    // A missing button would pass silently here, but dismiss would then stay uncalled and the last
    // check would fail.
    screen.element.querySelector<HTMLElement>(`[data-test="${button}"]`)?.click();
    await screen.settle();
    expect(screen.fakes.modals.dismiss).toHaveBeenCalledWith(...expected);
  });
});

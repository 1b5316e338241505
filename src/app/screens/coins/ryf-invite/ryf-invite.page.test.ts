/*
 * Renders the invitation page with fakes for the countries, the send and the user holder, then
 * drives it through its form and `recommend`. A failed validation, a successful send and a failure
 * of either request are each followed through to what the worker sees and which services are
 * called. The fakes get their successful answers before each test, and a test that needs another
 * answer sets it before it renders.
 */
import { of, throwError } from 'rxjs';

import { makeUser } from '../../../shell/testing/shell-fakes';
import { renderScreen } from '../../kit/testing/render-screen';
import { REQUEST_FAILURES } from '../../kit/testing/request-failures';
import {
  FakeAlertController,
  FakeAuthedUserService,
  pending,
  provideFakes,
} from '../testing/coin-fakes';
import { Country } from './country.model';
import { CountryHttp } from './country.http';
import { FriendRecommendationHttp } from './friend-recommendation.http';
import { RyfConfirmedPage } from './ryf-confirmed/ryf-confirmed.page';
import { RyfInvitePage } from './ryf-invite.page';

const KEY = 'recommend_your_friend_invite_page.';

describe('RyfInvitePage', () => {
  const getCountries = vi.fn<CountryHttp['get']>();
  const store = vi.fn<FriendRecommendationHttp['store']>();
  let users: FakeAuthedUserService;

  // The user holder is made anew for each render and kept in `users`, so that a test can count the
  // refreshes of its own page.
  function render() {
    users = new FakeAuthedUserService(makeUser({ dor_id: 100001 }));
    return renderScreen(RyfInvitePage, {
      providers: [
        ...provideFakes(new FakeAlertController(), users),
        { provide: CountryHttp, useValue: { get: getCountries } },
        { provide: FriendRecommendationHttp, useValue: { store } },
      ],
    });
  }

  beforeEach(() => {
    // The reset also wipes the return values, so the default answers have to be set after it.
    vi.resetAllMocks();
    getCountries.mockReturnValue(of([new Country({ id: 3, name: 'poland' })]));
    store.mockReturnValue(of(null));
  });

  it('lists the failed rules when sent and keeps them until the next tap', async () => {
    const screen = await render();
    await screen.page.recommend();
    await screen.settle();
    // Only three of the five rules report on an untouched form: the two pattern rules stay silent
    // while telephone and email are empty.
    expect(screen.texts('app-validation-box p')).toEqual([
      KEY + 'ts_validation_name_required',
      KEY + 'ts_validation_telephone_email_required',
      KEY + 'ts_validation_country_of_friend_required',
    ]);

    screen.page.recommendForm.patchValue({ name: 'Piotr' });
    await screen.settle();
    // The name is now filled in, yet its message remains: the rules run again only on a tap, not
    // on a change of the form.
    expect(screen.texts('app-validation-box p')).toHaveLength(3);
    expect(store).not.toHaveBeenCalled();
  });

  it('takes in each field no more than the server stores', async () => {
    const screen = await render();
    const inputs = [...screen.element.querySelectorAll('ion-input')] as HTMLIonInputElement[];
    expect(inputs.map((input) => input.maxlength)).toEqual([200, 40, 200]);
  });

  it('sends one recommendation however often it is tapped, then thanks and goes back', async () => {
    // The answer is held back so that both taps land while the first request is still open.
    const answer = pending<null>();
    store.mockReturnValue(answer.answer);
    const screen = await render();
    screen.page.recommendForm.setValue({
      name: 'Piotr',
      telephone: null,
      email: 'piotr@example.com',
      country: 3,
    });
    // Neither call is awaited here, since the first cannot finish before `answer.send` below.
    void screen.page.recommend();
    void screen.page.recommend();
    await screen.settle();
    answer.send(null);
    await screen.settle();

    expect(store).toHaveBeenCalledTimes(1);
    // The telephone was null on the form and goes out as an empty string.
    expect(store).toHaveBeenCalledWith({
      name: 'Piotr',
      phone: '',
      email: 'piotr@example.com',
      countryId: 3,
    });
    expect(screen.fakes.modals.presented()).toEqual([RyfConfirmedPage]);
    expect(screen.fakes.nav.navigateBack).toHaveBeenCalledWith('/recommend-your-friend');
    expect(users.refreshUser).toHaveBeenCalledTimes(1);
  });

  it.each(REQUEST_FAILURES)(
    'keeps the values on the form when the send is answered with %s',
    async (_kind, failure) => {
      store.mockReturnValue(throwError(() => failure));
      const screen = await render();
      const values = { name: 'Piotr', telephone: '0612', email: null, country: 3 };
      screen.page.recommendForm.setValue(values);
      await screen.page.recommend();
      await screen.settle();

      expect(screen.fakes.errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
      expect(screen.fakes.nav.navigateBack).not.toHaveBeenCalled();
      expect(screen.fakes.modals.create).not.toHaveBeenCalled();
      expect(screen.page.recommendForm.getRawValue()).toEqual(values);
      // The button must be open again, as the worker's way to retry is to tap it with the kept
      // values.
      expect(
        screen.element.querySelector<HTMLIonButtonElement>('[data-test="send"]')?.disabled,
      ).toBe(false);
    },
  );

  it.each(REQUEST_FAILURES)(
    'shows the no-countries text and no form when the countries are answered with %s',
    async (_kind, failure) => {
      getCountries.mockReturnValue(throwError(() => failure));
      const screen = await render();

      expect(screen.fakes.errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
      expect(screen.text('[data-test="no-countries"]')).toBe(KEY + 'html_no_countries');
      // After a failure the countries signal is never set and stays null, so the form is not
      // shown.
      expect(screen.element.querySelector('form')).toBeNull();
    },
  );
});

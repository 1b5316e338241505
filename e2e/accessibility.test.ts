/*
 * Brings the app into one screen, overlay or state after another in a browser and runs the
 * accessibility checks on each. The helpers at the top walk through the app as a worker would and
 * resolve once the wanted element shows; route helpers put answers, refusals or silence in place
 * of the server's. Tables of entries combine these helpers into a labelled open step, and the loop
 * at the end turns each entry into a test of its own. An open step must therefore end in a wait
 * for the state it names, as the checks begin as soon as it resolves. Routes have to be set before
 * the request they are meant for.
 */
import { Locator, Page, Route } from '@playwright/test';

import { expectAccessible, expectReadableEnlarged } from './support/accessibility';
import { chunkWithSelector } from './support/built-app';
import {
  BrowserErrors,
  DEMO_PASSWORD,
  expect,
  field,
  openLogin,
  openMenu,
  pullToRefresh,
  screen,
  setVersionActive,
  shownSlide,
  signIn,
  test,
  validationMessages,
  WORKERS,
} from './support/fixtures';

/**
 * What a test hands to an entry's open step. An entry takes from it just the parts it needs: most
 * use the page alone, those that provoke failures also announce the expected browser errors.
 */
interface Context {
  page: Page;
  browserErrors: BrowserErrors;
  /**
   * Entries go offline through this function and not through the browser context, because the test
   * notes the call and puts the network back after its checks.
   */
  goOffline: () => Promise<void>;
}

/**
 * What the worker can see, each opened from a fresh start: a screen, or an overlay over one.
 * Each is checked with axe-core and, unless `enlarge` is false, at 200% text size. `skip` names
 * parts that leave the screen sideways on purpose.
 */
interface Shown {
  /**
   * Serves as the test's title and is passed to both checks. Playwright refuses two tests with the
   * same title in one group, so a label has to be unique across all the tables joined in the loop
   * at the end.
   */
  label: string;
  /**
   * The resolved value is ignored, which lets an entry return a helper's locator directly. What
   * counts is the moment it resolves: the page is checked as it stands then.
   */
  open: (context: Context) => Promise<unknown>;
  /**
   * Reaches only the check at enlarged text size. The axe-core check gets no such selector and
   * still looks at these parts.
   */
  skip?: string;
  /**
   * Compared with false, so an entry that leaves it out is checked enlarged as well.
   */
  enlarge?: boolean;
}

/**
 * The login, registration and password creation screens each have a button named "Register".
 * Callers should search within the returned locator and not the whole page, or the name could
 * match a button of another screen.
 */
async function openRegister(page: Page): Promise<Locator> {
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Register' }).click();
  const register = screen(page, 'app-register');
  await expect(register.locator('ion-datetime-button')).toBeVisible();
  return register;
}

/** Fills in the invited worker's DOR number and birth date on the registration screen. */
async function fillRegistration(page: Page, register: Locator): Promise<void> {
  // The number is typed into a field found by its label, so the registration screen must be
  // showing English texts here, as it must for the month and the OK button below.
  await field(register, /DOR/i).fill(String(WORKERS.invited.dorNumber));
  await register.locator('ion-datetime-button').click();
  const picker = page.locator('ion-modal.ion-datetime-button-overlay ion-datetime');
  const { day, year } = WORKERS.invited.birthdate;
  // The month is written out here while year and day come from the worker's data, so a change of
  // the invited worker's birth month has to be made in this list too. The day comes last because
  // the days a date wheel offers depend on the year and month.
  for (const value of [String(year), 'May', String(day)]) {
    // The anchors make the whole text match: without them a day such as 4 would also find 14 and
    // 24, and the first hit could be the wrong one.
    const option = picker.locator('ion-picker-column-option', {
      hasText: new RegExp(`^${value}$`),
    });
    // A tap while the wheel still scrolls to its start value can be lost: tapped again.
    await expect(async () => {
      await option.first().click();
      // One second per attempt leaves room for several taps within the ten seconds of the outer
      // retry. With the default timeout, a single lost tap could use up most of that time.
      await expect(option.first()).toHaveClass(/option-active/, { timeout: 1_000 });
    }).toPass({ timeout: 10_000 });
  }
  // The choice is taken over only with OK, and the modal has to be gone before the caller goes on,
  // since it lies over the form and its button.
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

/**
 * Goes through the real registration check, with no route in between, so the invited worker must
 * still be unregistered when a test starts. Entries that go on to the introduction complete that
 * registration, which is why they rely on each test having its own fresh start.
 */
async function openCreatePassword(page: Page): Promise<Locator> {
  const register = await openRegister(page);
  await fillRegistration(page, register);
  await register.getByRole('button', { name: 'Register' }).click();
  const createPassword = screen(page, 'app-create-password');
  await expect(createPassword.locator('ion-input')).toBeVisible();
  return createPassword;
}

/**
 * Builds on the password step: "welkom1" is a password the form accepts, whereas "abc" in the
 * validation entry is turned down with one message. The wait for the first card's text makes sure
 * the card slider is running before a caller taps "Next".
 */
async function openIntroduction(page: Page): Promise<Locator> {
  const createPassword = await openCreatePassword(page);
  await field(createPassword, /password/i).fill('welkom1');
  await createPassword.getByRole('button', { name: 'Register' }).click();
  const introduction = screen(page, 'app-introduction');
  await expect(introduction.locator('.swiper-slide-active')).toContainText('Earn XP');
  return introduction;
}

async function openForgotPassword(page: Page): Promise<Locator> {
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Forgot your password?' }).click();
  const forgot = screen(page, 'app-forgot-password');
  await expect(forgot.locator('ion-input')).toBeVisible();
  return forgot;
}

/**
 * The style check is retried until it matches. Halfway through the slide the computed value is
 * something like matrix(1, 0, 0, 1, 0, 240), which fails; at rest the browser reports either none
 * or the identity matrix, and both are accepted. Without this wait the contrast could be measured
 * on a half-moved sheet.
 */
async function openActionSheet(page: Page, opener: Locator): Promise<void> {
  await opener.click();
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  // Wait for the sheet's entrance to end, so the checker sees its resting colours.
  await expect(page.locator('ion-action-sheet .action-sheet-wrapper')).toHaveCSS(
    'transform',
    /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
  );
}

/**
 * Covers the rows of the challenges, the rewards and the leaderboard, and is the default sign that
 * such a list has arrived. For any other screen, or for a state without rows, a caller has to pass
 * its own selector, or the wait runs into its timeout.
 */
const ROWS = '[data-test="challenge"], [data-test="reward"], [data-test="entry"]';

/** Opens a screen from the side menu and waits until its content has arrived. */
async function openFromMenu(
  page: Page,
  url: string,
  selector: string,
  ready = ROWS,
): Promise<Locator> {
  const menu = await openMenu(page);
  await menu.locator(`[data-url="${url}"]`).click();
  const opened = screen(page, selector);
  // Several rows usually match, and Playwright's visibility check insists on a single element,
  // hence the first one.
  await expect(opened.locator(ready).first()).toBeVisible();
  // The menu has slid away, out of the checks of the screen.
  await expect(menu).toBeHidden();
  return opened;
}

/**
 * Signs in the main worker, who has the coins for the pay-out that other entries go on to make.
 * The wait is for the bold text in the next pay-out line, because this screen has none of the
 * default list rows.
 */
async function openPayout(page: Page): Promise<Locator> {
  await signIn(page, WORKERS.main);
  return openFromMenu(page, 'payout', 'app-payout', '[data-test="next-pay-out"] b');
}

/** Pays out the smallest option and waits for the confirmed modal. */
async function payOut(page: Page): Promise<Locator> {
  const payout = await openPayout(page);
  // Index 2 is the third option in page order. It is worth 500 coins: the confirmation alert names
  // 500 and the confirmed modal shows -500, so a change in the order or values of the options
  // breaks both expectations.
  await payout.locator('[data-test="payout-option"]').nth(2).click();
  await payout.locator('[data-test="pay-out"]').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toBeVisible();
  // The confirming button is found by its place, last in the alert, and not by its text. The main
  // worker's texts are Dutch once signed in, as the "Ja" in the bonus entry shows.
  await confirm.locator('button').last().click();
  const confirmed = page.locator('app-payout-confirmed');
  await expect(confirmed.locator('[data-test="coins"]')).toHaveText('-500');
  // This is the screen underneath; the confirmed modal lies over it and is looked up from the
  // page.
  return payout;
}

/**
 * Opens the screen by its address instead of the menu. That loads the app anew, so the session has
 * to outlast a reload; routes set earlier stay in force because they belong to the page and not to
 * the loaded document.
 */
async function openLottery(page: Page, worker: number = WORKERS.fresh): Promise<Locator> {
  await signIn(page, worker);
  await page.goto('/lottery');
  const lottery = screen(page, 'app-lottery');
  await expect(lottery.locator('[data-test="prize"]').first()).toBeVisible();
  return lottery;
}

/**
 * Waits for a first bundle, so it suits only a lottery that sells some. Entries that hold back the
 * lottery or take its bundles away start from the lottery screen and do their own waiting.
 */
async function openBuyTickets(page: Page): Promise<Locator> {
  const lottery = await openLottery(page);
  await lottery.locator('[data-test="buy-tickets"]').click();
  const buy = screen(page, 'app-lottery-buy-tickets');
  await expect(buy.locator('[data-test="bundle"]').first()).toBeVisible();
  return buy;
}

/**
 * The wait is for a heading and not for a friend, since the worker may have none: the main worker
 * has friends in the list, the fresh one does not.
 */
async function openRecommend(page: Page, worker: number): Promise<Locator> {
  await signIn(page, worker);
  await page.goto('/recommend-your-friend');
  const ryf = screen(page, 'app-recommend-your-friend');
  await expect(ryf.locator('h2').first()).toBeVisible();
  return ryf;
}

/**
 * Starts from the worker without friends and goes through the button on the screen. The worker's
 * own DOR number on the form is the sign that the invitation has been filled from the account.
 */
async function openInvite(page: Page): Promise<Locator> {
  const ryf = await openRecommend(page, WORKERS.fresh);
  await expect(ryf.locator('[data-test="friend"]')).toHaveCount(0);
  await ryf.locator('[data-test="recommend-friend"]').click();
  const invite = screen(page, 'app-ryf-invite');
  await expect(invite.locator('[data-test="own-dor"]')).toBeVisible();
  return invite;
}

/** Opens a feedback screen from the side menu as Bram (English texts). */
async function openFeedback(page: Page, url: string, selector: string): Promise<Locator> {
  await signIn(page, WORKERS.fresh);
  const menu = await openMenu(page);
  await menu.locator(`.menu-item[data-url="${url}"]`).click();
  const opened = screen(page, selector);
  // The feedback screens have no element in common to wait for, so the first one carrying a test
  // marker will do. Entries that depend on a particular state add their own expectation
  // afterwards.
  await expect(opened.locator('[data-test]').first()).toBeVisible();
  return opened;
}

/** Answers every request to the address with the body, as the server would. */
async function answerWith(page: Page, address: RegExp, json: unknown): Promise<void> {
  // The request never reaches the server, and the status is 200. The body has to have the server's
  // shape, a data list, even for addresses that ask for a single record: an empty list there means
  // that there is none.
  await page.route(address, (route) => route.fulfill({ json }));
}

/** Holds every request to the address unanswered, as on a slow network. */
async function holdBack(page: Page, address: RegExp): Promise<void> {
  // A handler that neither fulfils, continues nor aborts leaves the request pending, so the screen
  // stays in its loading state for the whole check. Waiting for an idle network on such a page
  // would never succeed; the entries wait for a placeholder or spinner instead.
  await page.route(address, () => undefined);
}

/** Answers every request to the address with a refusal: the status and the server's reason. */
async function refuseWith(
  page: Page,
  address: RegExp,
  status: number,
  message = 'Server Error',
): Promise<void> {
  // The browser reports such an answer as an error with its status, which is why callers first
  // allow "status of" with the same number. An undefined message falls back to the default, so
  // refusals without a reason are sent as "Server Error".
  await page.route(address, (route) => route.fulfill({ status, json: { message } }));
}

/** Answers every request to the address with the server's own answer, changed by `change`. */
async function changeAnswer<T>(
  page: Page,
  address: RegExp,
  change: (data: T) => void,
): Promise<void> {
  // Fetches the real answer, lets the callback alter each record in place and sends the result on
  // with the original status and headers. What the callback returns is ignored, so a bare
  // assignment is enough. The answer must hold a data list, also for an address that names one
  // record by its id.
  await page.route(address, async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: T[] };
    json.data.forEach(change);
    await route.fulfill({ response, json });
  });
}

/** Opens the restore modal for the main worker, whose restore code is on its way by e-mail. */
async function openRestore(page: Page): Promise<Locator> {
  const forgot = await openForgotPassword(page);
  await field(forgot, /DOR/i).fill(String(WORKERS.main));
  await forgot.getByRole('button', { name: 'Send restore code' }).click();
  const restore = page.locator('ion-modal app-restore-password');
  await expect(restore.locator('ion-input').first()).toBeVisible();
  // The notice that the code has been sent stays up for a while, so up to ten seconds are allowed
  // for it to go. Otherwise it would be part of what is checked, or lie over the modal; the entry
  // that wants the notice on screen does not use this helper.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  return restore;
}

/** Opens the pay-out logbook over the pay-out screen, its own list answered as `answer` does. */
async function openLogbook(page: Page, answer: (route: Route) => unknown): Promise<Locator> {
  const payout = await openPayout(page);
  // Set after the pay-out screen is open and before the logbook is asked for, so the logbook's own
  // request gets the chosen answer.
  await page.route(/\/api\/zentocash-log\?/, answer);
  await payout.locator('[data-test="open-logbook"]').click();
  const logbook = page.locator('app-payout-logbook');
  // Only the modal's frame is awaited, as the answer may be empty, refused or held back. Entries
  // add the wait for what they expect inside.
  await expect(logbook.locator('ion-content')).toBeVisible();
  return logbook;
}

/**
 * The alerts of a refused onboarding form, one per reason the server gives (429: tried too
 * often): the screen, how its form is sent, the address and the answer.
 */
interface Refusal {
  /**
   * A fragment and not a full title: it is put into "the alert of a refused ..." when the tests
   * are built.
   */
  label: string;
  address: RegExp;
  status: number;
  /**
   * Left out where the status alone decides the alert, as with 429; the refusal then carries the
   * default message.
   */
  reason?: string;
  /**
   * Goes through the app up to and including the sending of the form, and leaves the wait for the
   * outcome to the caller.
   */
  send: (page: Page) => Promise<unknown>;
}

/**
 * Ends with the tap and expects nothing, so the same steps serve a refused sign-in, which ends in
 * an alert, and one held back, which ends in a spinner.
 */
async function sendLogin(page: Page): Promise<void> {
  const login = await openLogin(page);
  await field(login, /DOR/i).fill(String(WORKERS.main));
  await field(login, /password/i).fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: 'Sign in' }).click();
}

async function sendRegistration(page: Page): Promise<void> {
  const register = await openRegister(page);
  await fillRegistration(page, register);
  await register.getByRole('button', { name: 'Register' }).click();
}

async function sendForgotPassword(page: Page): Promise<void> {
  const forgot = await openForgotPassword(page);
  await field(forgot, /DOR/i).fill(String(WORKERS.main));
  await forgot.getByRole('button', { name: 'Send restore code' }).click();
}

/**
 * Asks for a restore code first, then sends the new password with the code 123456. The server
 * turns that code down with a 422, which the entry on the wrong code uses; for the refusal with
 * 429 the route answers in its place and the code does not matter.
 */
async function sendRestore(page: Page): Promise<void> {
  const restore = await openRestore(page);
  await field(restore, /code/i).fill('123456');
  await field(restore, /password/i).fill('welkom1');
  await restore.locator('.main-button').click();
}

/**
 * Four refusals share this address: three with a 404 and a reason, and one with a 429. The closing
 * anchor keeps it from matching longer addresses.
 */
const REGISTER_CHECK = /\/api\/auth\/register-check$/;

/**
 * Each address belongs to the last step of its form, so the steps before it still get real
 * answers. For the new password, for example, the restore code is really requested and only the
 * request that follows is refused. The three 404 entries differ in their reason alone, which is
 * quoted in the label to keep the titles apart.
 */
const REFUSALS: Refusal[] = [
  { label: 'sign-in', address: /\/api\/auth\/issue-access-token$/, status: 429, send: sendLogin },
  ...['User does not exist', 'User is already registered', 'User is not invited'].map(
    (reason): Refusal => ({
      label: `registration ("${reason}")`,
      address: REGISTER_CHECK,
      status: 404,
      reason,
      send: sendRegistration,
    }),
  ),
  { label: 'registration', address: REGISTER_CHECK, status: 429, send: sendRegistration },
  {
    label: 'restore-code request',
    address: /\/api\/forgot-password$/,
    status: 429,
    send: sendForgotPassword,
  },
  {
    label: 'new password',
    address: /\/api\/restore-password$/,
    status: 429,
    send: sendRestore,
  },
];

/**
 * Turns each refusal into an entry like the others. The sign-in with 429 becomes "the alert of a
 * refused sign-in, tried too often", which also keeps it distinct from the entry for a wrong
 * password, titled "the alert of a refused sign-in".
 */
const REFUSED: Shown[] = REFUSALS.map(({ label, address, status, reason, send }) => ({
  label: `the alert of a refused ${label}${status === 429 ? ', tried too often' : ''}`,
  open: async ({ page, browserErrors }) => {
    // The error is allowed and the route set before the form is sent, since both have to be in
    // place when the answer comes in.
    browserErrors.allow(new RegExp(`status of ${status}`));
    await refuseWith(page, address, status, reason);
    await send(page);
    await expect(page.locator('ion-alert')).toBeVisible();
  },
}));

/**
 * Matches an address with a number, such as /api/lottery/12, but not /api/lottery/first, which the
 * lottery screen uses. The purchase can thus be changed or held back while the screen leading to
 * it loads as usual.
 */
const LOTTERY_BY_ID = /\/api\/lottery\/\d+/;

/** The lottery's fields as the server sends them, as far as the purchase screen's states need. */
interface LotteryAnswer {
  /**
   * Set to 0 it leaves the purchase screen without a single bundle.
   */
  max_tickets: number;
  /**
   * A plain date is enough here; an end that lies in the past makes the bundles inactive but keeps
   * them on the screen.
   */
  ends_at: string;
}

/**
 * Both the challenges and the rewards draw on this address, so holding it back or emptying it
 * works for either screen.
 */
const CHALLENGE_SUBJECTS = /\/api\/challenge-subject\?/;
/**
 * The question mark must follow directly, so the list is matched but not the account itself, asked
 * for as /api/user/ with a number. Sign-in and start therefore go on working while the list is
 * held back, emptied or refused.
 */
const LEADERBOARD = /\/api\/user\?/;
const REVIEW = /\/api\/social-media-review\/first\?/;

/** Opens the social media review with the review the server is made to answer. */
async function openReviewAnswered(page: Page, review: Record<string, unknown>): Promise<Locator> {
  // The given fields come last and win over the nulls. With none given, both dates stay null and
  // the review counts as being checked; a date in approved_at or rejected_at moves it on to that
  // outcome.
  await answerWith(page, REVIEW, {
    data: [{ id: 9, approved_at: null, rejected_at: null, remark: null, ...review }],
  });
  return openFeedback(page, 'social-media-review', 'app-social-media-review');
}

/** Opens a feedback screen as a worker out of service since yesterday. */
async function openOutOfService(page: Page, url: string, selector: string): Promise<Locator> {
  // Apart from the worker, this differs from the usual way into a feedback screen in its wait: the
  // out-of-service notice itself has to show, and not just any marked element.
  await signIn(page, WORKERS.outOfServiceRecent);
  const menu = await openMenu(page);
  await menu.locator(`.menu-item[data-url="${url}"]`).click();
  const opened = screen(page, selector);
  await expect(opened.locator('[data-test="out-of-service"]')).toBeVisible();
  return opened;
}

/** Chooses a picture from the library on the dashboard, which opens the crop view. */
async function chooseProfilePicture(page: Page, dashboard: Locator): Promise<void> {
  await openActionSheet(page, dashboard.locator('[data-test="profile-picture"]'));
  // In the browser the library is a file chooser.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser is started before this tap, without awaiting it, because the
  // event could otherwise pass before anyone listens. The button is found by its English text, so
  // the dashboard must belong to a worker with English texts.
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Photo library' }).click();
  // The path is relative to the directory the tests are run from. The crop view is not awaited
  // here, since one caller expects the cropper and another its absence.
  await (await chooser).setFiles('src/assets/images/badges/good_driver.png');
}

/** Every state of the progress and feedback screens beyond the one their first answer shows. */
const STATES: Shown[] = [
  {
    label: 'the challenges while their list is on its way',
    open: async ({ page }) => {
      // Held back before the sign-in, so no earlier request can bring the list in and replace the
      // placeholder.
      await holdBack(page, CHALLENGE_SUBJECTS);
      await signIn(page, WORKERS.fresh);
      await openFromMenu(page, 'challenges', 'app-challenges', '[data-test="placeholder"]');
    },
  },
  {
    label: 'the challenges with none set',
    open: async ({ page }) => {
      await answerWith(page, CHALLENGE_SUBJECTS, { data: [] });
      await signIn(page, WORKERS.fresh);
      await openFromMenu(page, 'challenges', 'app-challenges', '[data-test="empty"]');
    },
  },
  {
    label: 'the challenges with the completed ones hidden',
    open: async ({ page }) => {
      await signIn(page, WORKERS.main);
      const challenges = await openFromMenu(page, 'challenges', 'app-challenges');
      const rows = challenges.locator('[data-test="challenge"]');
      // Counted before the box is ticked, as the expectation compares with it. The count is a
      // snapshot and does not wait, so the comparison is polled until rows have gone. The main
      // worker must have at least one completed challenge, or the number would stay the same.
      const all = await rows.count();
      await challenges.locator('ion-checkbox').click();
      await expect.poll(() => rows.count()).toBeLessThan(all);
    },
  },
  {
    label: 'the rewards while their list is on its way',
    open: async ({ page }) => {
      await holdBack(page, CHALLENGE_SUBJECTS);
      await signIn(page, WORKERS.main);
      await openFromMenu(page, 'rewards', 'app-rewards', '[data-test="placeholder"]');
    },
  },
  {
    label: 'the rewards with no badge to earn',
    open: async ({ page }) => {
      await answerWith(page, CHALLENGE_SUBJECTS, { data: [] });
      await signIn(page, WORKERS.main);
      await openFromMenu(page, 'rewards', 'app-rewards', '[data-test="empty"]');
    },
  },
  {
    label: 'the leaderboard while its list is on its way',
    open: async ({ page }) => {
      await holdBack(page, LEADERBOARD);
      await signIn(page, WORKERS.main);
      await openFromMenu(page, 'leaderboard', 'app-leaderboard', '[data-test="placeholder"]');
    },
  },
  {
    label: 'the leaderboard of a region with no one in service',
    open: async ({ page }) => {
      await answerWith(page, LEADERBOARD, { data: [] });
      await signIn(page, WORKERS.main);
      await openFromMenu(page, 'leaderboard', 'app-leaderboard', '[data-test="empty"]');
    },
  },
  {
    label: "the leaderboard with the worker's own row",
    open: async ({ page }) => {
      await signIn(page, WORKERS.fresh);
      await openFromMenu(page, 'leaderboard', 'app-leaderboard', '[data-test="own-row"]');
    },
  },
  {
    label: 'the general-error notice over a screen whose list failed',
    open: async ({ page, browserErrors }) => {
      browserErrors.allow(/status of 500/);
      await page.route(LEADERBOARD, (route) =>
        route.fulfill({ status: 500, json: { message: 'Server Error' } }),
      );
      await signIn(page, WORKERS.fresh);
      // A failed list leaves its placeholder standing, so that is what to wait for; the default
      // rows would never come. The notice is then read in English, which is why the fresh worker
      // is signed in.
      await openFromMenu(page, 'leaderboard', 'app-leaderboard', '[data-test="placeholder"]');
      await expect(page.locator('ion-toast')).toContainText('Something went wrong');
    },
  },
  {
    label: 'the dashboard without completed challenges',
    open: async ({ page }) => {
      await answerWith(page, /\/api\/completed-challenge\?/, { data: [] });
      const dashboard = await signIn(page, WORKERS.fresh);
      await expect(dashboard.locator('.empty')).toBeVisible();
    },
  },
  {
    label: "the dashboard's crop view while the cropper cannot be fetched",
    skip: 'app-dashboard > ion-content',
    open: async ({ page, browserErrors }) => {
      browserErrors.allow(/ERR_FAILED|Failed to fetch dynamically imported module/);
      // Looks up the built file that holds the cropper and aborts its download. This is set before
      // the sign-in so that the file cannot already have been fetched when the crop view asks for
      // it. The abort and the failed import each cause a browser error, and both are allowed
      // above.
      await page.route(`**/${chunkWithSelector('image-cropper')}`, (route) => route.abort());
      const dashboard = await signIn(page, WORKERS.fresh);
      await chooseProfilePicture(page, dashboard);
      await expect(page.locator('[data-test="cropper-unavailable"]')).toBeVisible();
    },
  },
  {
    label: "the dashboard's loading overlay during an upload",
    skip: 'app-dashboard > ion-content',
    open: async ({ page }) => {
      // With the upload left unanswered the loading overlay stays up; a quick answer would take it
      // away before the check.
      await holdBack(page, /\/api\/profile-picture$/);
      const dashboard = await signIn(page, WORKERS.fresh);
      await chooseProfilePicture(page, dashboard);
      await page.locator('[data-test="crop-save"]').click();
      await expect(page.locator('ion-loading')).toBeVisible();
    },
  },
  {
    label: 'the satisfaction screen once this month’s grade is in',
    open: async ({ page }) => {
      const satisfaction = await openFeedback(page, 'satisfaction', 'app-satisfaction');
      await satisfaction.locator('[data-grade="3"]').click();
      await satisfaction.locator('[data-test="send"]').click();
      await page.locator('app-satiscation-confirmed').getByRole('button').click();
      // The modal stays in the page until its closing animation has ended. Without this wait it
      // could still be checked along with the screen under it.
      await expect(page.locator('app-satiscation-confirmed')).toHaveCount(0);
      await expect(satisfaction.locator('.tiles.unavailable')).toBeVisible();
    },
  },
  {
    label: 'the satisfaction screen out of service',
    open: ({ page }) => openOutOfService(page, 'satisfaction', 'app-satisfaction'),
  },
  {
    label: 'the ride rating out of service',
    open: ({ page }) => openOutOfService(page, 'rate-ride', 'app-rate-ride'),
  },
  {
    label: 'the ride rating with all stars given',
    open: async ({ page }) => {
      const rateRide = await openFeedback(page, 'rate-ride', 'app-rate-ride');
      for (const point of ['behaviour', 'hygiene', 'drivingSkills']) {
        // Counting starts at 0, so index 4 is the fifth star and gives the full score. All three
        // points are rated before the send button is expected to be enabled.
        await rateRide.locator(`[data-point="${point}"] .star`).nth(4).click();
      }
      await expect(rateRide.locator('[data-test="send"]')).toBeEnabled();
    },
  },
  {
    label: 'the social media review while it is on its way',
    open: async ({ page }) => {
      await holdBack(page, REVIEW);
      await signIn(page, WORKERS.fresh);
      const menu = await openMenu(page);
      await menu.locator('.menu-item[data-url="social-media-review"]').click();
      await expect(
        screen(page, 'app-social-media-review').locator('[data-test="loading"]'),
      ).toBeVisible();
    },
  },
  {
    label: 'the social media review being checked',
    open: ({ page }) => openReviewAnswered(page, {}),
  },
  {
    label: 'the social media review approved',
    open: ({ page }) => openReviewAnswered(page, { approved_at: '2026-03-03 09:00:00' }),
  },
  {
    label: 'the social media review rejected with a remark',
    open: async ({ page }) => {
      const review = await openReviewAnswered(page, {
        rejected_at: '2026-03-02 11:00:00',
        remark: 'The Google screenshot does not show the review.',
      });
      await expect(review.locator('[data-test="remark"]')).toBeVisible();
    },
  },
  {
    label: 'the social media review with one screenshot taken',
    open: async ({ page }) => {
      const review = await openFeedback(page, 'social-media-review', 'app-social-media-review');
      await openActionSheet(page, review.locator('[data-test="facebook-photo"]'));
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Photo library' }).click();
      await (await chooser).setFiles('src/assets/images/badges/good_driver.png');
      await expect(review.locator('[data-test="facebook-photo"]')).toHaveClass(/taken/);
    },
  },
  {
    label: 'the side menu once this month’s grade is in',
    open: async ({ page }) => {
      const satisfaction = await openFeedback(page, 'satisfaction', 'app-satisfaction');
      await satisfaction.locator('[data-grade="4"]').click();
      await satisfaction.locator('[data-test="send"]').click();
      await page.locator('app-satiscation-confirmed').getByRole('button').click();
      // The menu can be opened only once the modal no longer covers the screen.
      await expect(page.locator('app-satiscation-confirmed')).toHaveCount(0);
      await openMenu(page);
    },
  },
  {
    label: 'the recommended friends with no friend yet',
    open: async ({ page }) => {
      const ryf = await openRecommend(page, WORKERS.fresh);
      await expect(ryf.locator('[data-test="recommend-friend"]')).toBeVisible();
    },
  },
  {
    label: 'the recommended friends out of service',
    open: async ({ page }) => {
      await signIn(page, WORKERS.outOfServiceRecent);
      await page.goto('/recommend-your-friend');
      await expect(
        screen(page, 'app-recommend-your-friend').locator('[data-test="out-of-service"]'),
      ).toBeVisible();
    },
  },
  {
    label: 'the pay-out screen out of service',
    open: async ({ page }) => {
      await signIn(page, WORKERS.outOfServiceRecent);
      await page.goto('/payout');
      await expect(
        screen(page, 'app-payout').locator('[data-test="out-of-service-card"]'),
      ).toBeVisible();
    },
  },
  {
    label: 'the lottery with none open',
    open: async ({ page }) => {
      await answerWith(page, /\/api\/lottery\/first\?/, { data: [] });
      await signIn(page, WORKERS.fresh);
      await page.goto('/lottery');
      await expect(screen(page, 'app-lottery').locator('[data-test="no-lottery"]')).toBeVisible();
    },
  },
  {
    label: 'the pay-out screen while its options and next date are on their way',
    open: async ({ page }) => {
      // One pattern takes both requests, the options and the date. The balance comes from
      // elsewhere and still appears, which makes it the sign that the screen is open.
      await holdBack(page, /\/api\/(zentocash-payout-option|payout-date)/);
      await signIn(page, WORKERS.main);
      await openFromMenu(page, 'payout', 'app-payout', '[data-test="balance"]');
    },
  },
  {
    label: 'the pay-out screen with the next pay-out date unknown',
    open: async ({ page }) => {
      await answerWith(page, /\/api\/payout-date\/first\?/, { data: [] });
      await signIn(page, WORKERS.fresh);
      // Only the date is emptied, so the options still arrive and can be waited for; the date line
      // then has to say that it is unknown.
      await openFromMenu(page, 'payout', 'app-payout', '[data-test="payout-option"]');
      await expect(page.locator('app-payout [data-test="next-pay-out"] b')).toHaveText(/unknown/i);
    },
  },
  {
    label: 'the general-error notice over the pay-out screen whose options and date failed',
    open: async ({ page, browserErrors }) => {
      browserErrors.allow(/status of 500/);
      await refuseWith(page, /\/api\/(zentocash-payout-option|payout-date)/, 500);
      await signIn(page, WORKERS.fresh);
      await openFromMenu(page, 'payout', 'app-payout', '[data-test="next-pay-out"] b');
      await expect(page.locator('ion-toast')).toContainText('Something went wrong');
    },
  },
  {
    label: "the pay-out's logbook while it is on its way",
    // A handler that does nothing leaves the request pending, in the same way as the helper for
    // held-back requests.
    open: ({ page }) => openLogbook(page, () => undefined),
  },
  {
    label: "the pay-out's logbook with no entry",
    open: async ({ page }) => {
      const logbook = await openLogbook(page, (route) => route.fulfill({ json: { data: [] } }));
      await expect(logbook.locator('.empty')).toBeVisible();
    },
  },
  {
    label: "the pay-out's logbook when it cannot be loaded",
    open: async ({ page, browserErrors }) => {
      browserErrors.allow(/status of 500/);
      await openLogbook(page, (route) =>
        route.fulfill({ status: 500, json: { message: 'Server Error' } }),
      );
      // Only the notice's presence is checked and not its wording, as the logbook is opened by the
      // main worker, whose texts are not English.
      await expect(page.locator('ion-toast')).toBeVisible();
    },
  },
  {
    label: 'the lottery while it is on its way',
    open: async ({ page }) => {
      await holdBack(page, /\/api\/lottery\/first\?/);
      await signIn(page, WORKERS.fresh);
      await page.goto('/lottery');
      await expect(screen(page, 'app-lottery').locator('app-placeholder-lines')).toBeVisible();
    },
  },
  {
    label: 'the ticket purchase while the lottery is on its way',
    open: async ({ page }) => {
      const lottery = await openLottery(page);
      // Comes after the lottery screen has loaded and before the tap that asks for the single
      // lottery.
      await holdBack(page, LOTTERY_BY_ID);
      await lottery.locator('[data-test="buy-tickets"]').click();
      await expect(
        screen(page, 'app-lottery-buy-tickets').locator('app-placeholder-lines'),
      ).toBeVisible();
    },
  },
  {
    label: 'the ticket purchase of a lottery that sells no bundle',
    open: async ({ page }) => {
      await changeAnswer<LotteryAnswer>(
        page,
        LOTTERY_BY_ID,
        (lottery) => (lottery.max_tickets = 0),
      );
      const lottery = await openLottery(page);
      await lottery.locator('[data-test="buy-tickets"]').click();
      const buy = screen(page, 'app-lottery-buy-tickets');
      // The buy button shows even without bundles and proves that the lottery has arrived. Without
      // this wait the count of 0 below would already hold while the screen is still loading.
      await expect(buy.locator('[data-test="buy"]')).toBeVisible();
      await expect(buy.locator('[data-test="bundle"]')).toHaveCount(0);
    },
  },
  {
    label: 'the ticket purchase after the lottery has ended, every bundle inactive',
    open: async ({ page }) => {
      await changeAnswer<LotteryAnswer>(page, LOTTERY_BY_ID, (lottery) => {
        lottery.ends_at = '2026-06-09';
      });
      const lottery = await openLottery(page);
      await lottery.locator('[data-test="buy-tickets"]').click();
      const bundles = screen(page, 'app-lottery-buy-tickets').locator('[data-test="bundle"]');
      await expect(bundles).toHaveCount(5);
      // Both conditions are put on the same elements: five bundles in all, and five that are also
      // inactive, so none is left for sale. The count above rules out that some bundles are simply
      // missing.
      await expect(bundles.and(page.locator('.inactive'))).toHaveCount(5);
    },
  },
  {
    label: 'the recommended friends while their list is on its way',
    open: async ({ page }) => {
      // The friends come from the same kind of address as the leaderboard, the list of users with
      // a query.
      await holdBack(page, /\/api\/user\?/);
      await signIn(page, WORKERS.main);
      await page.goto('/recommend-your-friend');
      await expect(
        screen(page, 'app-recommend-your-friend').locator('app-placeholder-lines'),
      ).toBeVisible();
    },
  },
  {
    label: 'the invitation when the countries cannot be loaded',
    open: async ({ page, browserErrors }) => {
      browserErrors.allow(/status of 500/);
      await refuseWith(page, /\/api\/country/, 500);
      const ryf = await openRecommend(page, WORKERS.fresh);
      await ryf.locator('[data-test="recommend-friend"]').click();
      await expect(
        screen(page, 'app-ryf-invite').locator('[data-test="no-countries"]'),
      ).toBeVisible();
    },
  },
  {
    label: "the invitation's validation box with a wrong number and e-mail address",
    open: async ({ page }) => {
      const invite = await openInvite(page);
      await field(invite, /phone/i).fill('call me');
      await field(invite, 'E-mail address of your friend').fill('piotr@example');
      await invite.locator('[data-test="send"]').click();
      // An empty form gives three messages. Here the name and country are still empty, and the
      // phone number and the e-mail address, which lacks a top-level domain, are wrong: four in
      // all. The phone number may be left empty, as the entry that sends an invitation does, but
      // if filled in it has to be valid.
      await expect(validationMessages(invite)).toHaveCount(4);
    },
  },
  {
    label: 'the login screen while the sign-in is on its way',
    open: async ({ page }) => {
      await holdBack(page, /\/api\/auth\/issue-access-token$/);
      await sendLogin(page);
      await expect(page.locator('app-auth .main-button ion-spinner')).toBeVisible();
    },
  },
  {
    label: 'the validation box of the registration form',
    open: async ({ page }) => {
      const register = await openRegister(page);
      await register.getByRole('button', { name: 'Register' }).click();
      // One message for the missing DOR number and one for the missing birth date.
      await expect(validationMessages(register)).toHaveCount(2);
    },
  },
  {
    label: 'the validation box of the password creation form',
    open: async ({ page }) => {
      const createPassword = await openCreatePassword(page);
      await field(createPassword, /password/i).fill('abc');
      await createPassword.getByRole('button', { name: 'Register' }).click();
      await expect(validationMessages(createPassword)).toHaveCount(1);
    },
  },
  {
    label: 'the validation box of the forgot-password form',
    open: async ({ page }) => {
      const forgot = await openForgotPassword(page);
      await forgot.getByRole('button', { name: 'Send restore code' }).click();
      await expect(validationMessages(forgot)).toHaveCount(1);
    },
  },
  {
    label: "the restore modal's validation box",
    open: async ({ page }) => {
      const restore = await openRestore(page);
      await restore.locator('.main-button').click();
      await expect(validationMessages(restore).first()).toBeVisible();
    },
  },
  {
    label: "the restore modal's validation box after a wrong restore code",
    open: async ({ page, browserErrors }) => {
      // The server itself turns the code down, and the app shows this in the form's validation
      // box, unlike the 429 refusal of the same form, which ends in an alert.
      browserErrors.allow(/status of 422/);
      await sendRestore(page);
      await expect(validationMessages(page.locator('app-restore-password'))).toHaveCount(1);
    },
  },
  ...[1, 2].map((slide): Shown => ({
    label: `the introduction's card ${slide + 1}`,
    skip: '.swiper-slide:not(.swiper-slide-active)',
    open: async ({ page }) => {
      const introduction = await openIntroduction(page);
      const slides = introduction.locator('.swiper-slide');
      // The number of taps equals the slide's index: card 2 takes one "Next" and card 3 takes two.
      // The first card needs none and has its own entry.
      for (let index = 0; index < slide; index++) {
        // Each card has its own "Next" button, so the tap is limited to the card now in the
        // middle.
        await slides.nth(index).getByRole('button', { name: 'Next' }).click();
        await expect.poll(() => shownSlide(page)).toBe(index + 1);
      }
    },
  })),
  {
    label: 'the start screen offline, with the no-network notice',
    open: async ({ page, browserErrors, goOffline }) => {
      // "Try again" may reach a screen whose code is not fetched yet: the browser logs the
      // refused fetch, and the app tells it with the same notice.
      browserErrors.allow(
        /status of 500|ERR_INTERNET_DISCONNECTED|ERR_FAILED|Failed to fetch dynamically imported module/,
      );
      await signIn(page, WORKERS.fresh);
      // Set after the sign-in, which still gets the real account. The reload below then meets the
      // failure and ends on the start screen. The address is compared by its path alone, so a
      // query would make no difference.
      await page.route(
        (url) => /\/api\/user\/\d+$/.test(url.pathname),
        (route) => route.fulfill({ status: 500, json: { message: 'Server Error' } }),
      );
      await page.reload();
      const start = screen(page, 'app-start');
      await expect(start.locator('ion-button')).toBeVisible();
      // The browser knows the element only once its code has been loaded and registered. That has
      // to happen while there is still a network, or the notice about the missing network could
      // not be shown.
      await page.waitForFunction(() => !!customElements.get('ion-toast'), undefined, {
        timeout: 20_000,
      });
      await page.waitForLoadState('networkidle');
      await goOffline();
      await start.locator('ion-button').click();
      // Filtered by its text, as another notice may be on the screen at the same time.
      await expect(
        page.locator('ion-toast').filter({ hasText: 'No internet connection' }),
      ).toBeVisible();
    },
  },
];

const SHOWN: Shown[] = [
  { label: 'the login screen', open: ({ page }) => openLogin(page) },
  {
    label: "the login screen's language picker",
    open: async ({ page }) => {
      const login = await openLogin(page);
      await openActionSheet(page, login.locator('button.language'));
    },
  },
  {
    label: 'the alert of a refused sign-in',
    open: async ({ page, browserErrors }) => {
      // A real answer of the server to the wrong password, with no route set.
      browserErrors.allow(/status of 422/);
      const login = await openLogin(page);
      await field(login, /DOR/i).fill(String(WORKERS.main));
      await field(login, /password/i).fill('wrong-password');
      await login.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.locator('ion-alert')).toContainText('incorrect');
    },
  },
  {
    label: 'the validation box of the login form',
    open: async ({ page }) => {
      const login = await openLogin(page);
      await login.getByRole('button', { name: 'Sign in' }).click();
      // Both fields are empty, which gives one message each.
      await expect(login.locator('app-validation-box p')).toHaveCount(2);
    },
  },
  {
    label: 'the no-network notice',
    open: async ({ page, browserErrors, goOffline }) => {
      browserErrors.allow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
      const login = await openLogin(page);
      // The notices' code arrives in the background a little after start.
      await page.waitForFunction(() => !!customElements.get('ion-toast'), undefined, {
        timeout: 20_000,
      });
      // The element being registered does not mean that everything it needs has been fetched. The
      // network is cut only after background loading has come to rest.
      await page.waitForLoadState('networkidle');
      await goOffline();
      await field(login, /DOR/i).fill(String(WORKERS.main));
      await field(login, /password/i).fill(DEMO_PASSWORD);
      await login.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.locator('ion-toast')).toContainText('No internet connection');
    },
  },
  { label: 'the registration screen', open: ({ page }) => openRegister(page) },
  {
    label: 'the birth-date picker',
    open: async ({ page }) => {
      const register = await openRegister(page);
      await register.locator('ion-datetime-button').click();
      await expect(
        page.locator('ion-modal.ion-datetime-button-overlay ion-datetime'),
      ).toBeVisible();
    },
    // The wheels scroll their far options out of their box on purpose.
    skip: 'ion-picker-column',
  },
  { label: 'the password creation screen', open: ({ page }) => openCreatePassword(page) },
  {
    label: 'the introduction',
    open: ({ page }) => openIntroduction(page),
    skip: '.swiper-slide:not(.swiper-slide-active)',
  },
  {
    label: 'the welcome modal over the dashboard',
    open: async ({ page }) => {
      const introduction = await openIntroduction(page);
      const slides = introduction.locator('.swiper-slide');
      for (const index of [0, 1]) {
        await slides.nth(index).getByRole('button', { name: 'Next' }).click();
        // The next card has moved to the middle (the active class alone comes before it).
        await expect.poll(() => shownSlide(page)).toBe(index + 1);
      }
      // The third tap leaves the introduction, so there is no next card to wait for; the welcome
      // modal is the sign that it worked.
      await slides.nth(2).getByRole('button', { name: 'Next' }).click();
      await expect(page.locator('ion-modal app-registered')).toContainText('Welcome to Zento!');
    },
  },
  { label: 'the forgot-password screen', open: ({ page }) => openForgotPassword(page) },
  {
    label: 'the alert of an unknown DOR number',
    open: async ({ page, browserErrors }) => {
      browserErrors.allow(/status of 422/);
      const forgot = await openForgotPassword(page);
      await field(forgot, /DOR/i).fill('999999');
      await forgot.getByRole('button', { name: 'Send restore code' }).click();
      await expect(page.locator('ion-alert')).toContainText('unknown');
    },
  },
  {
    label: 'the restore modal with its notice',
    open: async ({ page }) => {
      // Repeats the steps of the restore helper instead of calling it, because that helper waits
      // until the notice has gone and here it has to be on screen.
      const forgot = await openForgotPassword(page);
      await field(forgot, /DOR/i).fill(String(WORKERS.main));
      await forgot.getByRole('button', { name: 'Send restore code' }).click();
      await expect(page.locator('ion-toast')).toContainText('We have sent you a restore code.');
      await expect(page.locator('ion-modal app-restore-password')).toContainText('New password');
    },
  },
  {
    label: 'the start screen, when the account cannot be loaded',
    open: async ({ page, browserErrors }) => {
      browserErrors.allow(/status of 500/);
      await signIn(page, WORKERS.fresh);
      await page.route(
        (url) => /\/api\/user\/\d+$/.test(url.pathname),
        (route) => route.fulfill({ status: 500, json: { message: 'Server Error' } }),
      );
      await page.reload();
      await expect(screen(page, 'app-start').locator('ion-button')).toBeVisible();
    },
  },
  { label: 'the dashboard', open: ({ page }) => signIn(page, WORKERS.main) },
  {
    label: 'the side menu',
    open: async ({ page }) => {
      await signIn(page, WORKERS.outOfServiceRecent);
      await openMenu(page);
    },
  },
  {
    label: "the side menu's language picker",
    open: async ({ page }) => {
      await signIn(page, WORKERS.fresh);
      const menu = await openMenu(page);
      await openActionSheet(page, menu.locator('.language-line'));
    },
  },
  {
    label: 'the update screen',
    open: async ({ page }) => {
      const dashboard = await signIn(page, WORKERS.fresh);
      // The version is switched off only when the dashboard is open, so the sign-in is not
      // affected. Pulling to refresh then makes the app find out and move to the update screen.
      await setVersionActive(page, false);
      await pullToRefresh(page, dashboard.locator('ion-content'));
      await expect(screen(page, 'app-update').locator('h1')).toHaveText('Update required');
    },
  },
  {
    label: 'the challenges',
    open: async ({ page }) => {
      await signIn(page, WORKERS.fresh);
      await openFromMenu(page, 'challenges', 'app-challenges');
    },
  },
  {
    label: 'the rewards',
    open: async ({ page }) => {
      await signIn(page, WORKERS.main);
      await openFromMenu(page, 'rewards', 'app-rewards');
    },
  },
  {
    label: "the rewards' badge-choice alert",
    open: async ({ page }) => {
      await signIn(page, WORKERS.main);
      const rewards = await openFromMenu(page, 'rewards', 'app-rewards');
      await rewards.locator('[data-test="reward"][data-badge="first_month_of_work"]').click();
      // The buttons are counted and not read, since this worker's texts are not English.
      await expect(page.locator('ion-alert button')).toHaveCount(2);
    },
  },
  {
    label: 'the leaderboard',
    open: async ({ page }) => {
      await signIn(page, WORKERS.main);
      await openFromMenu(page, 'leaderboard', 'app-leaderboard');
    },
  },
  { label: 'the pay-out screen', open: ({ page }) => openPayout(page) },
  {
    label: "the pay-out's confirmation alert",
    open: async ({ page }) => {
      const payout = await openPayout(page);
      await payout.locator('[data-test="payout-option"]').nth(2).click();
      await payout.locator('[data-test="pay-out"]').click();
      await expect(page.locator('ion-alert')).toContainText('500');
    },
  },
  { label: 'the pay-out confirmed modal', open: ({ page }) => payOut(page) },
  {
    label: "the pay-out's logbook",
    open: async ({ page }) => {
      const payout = await openPayout(page);
      await payout.locator('[data-test="open-logbook"]').click();
      await expect(
        page.locator('app-payout-logbook [data-test="log-entry"]').first(),
      ).toBeVisible();
    },
    // The agency's descriptions may name a challenge by its code, one word too long for any line.
    skip: '[data-test="description"]',
  },
  { label: 'the lottery', open: ({ page }) => openLottery(page) },
  {
    label: "the lottery's prize modal",
    open: async ({ page }) => {
      const lottery = await openLottery(page);
      // Index 1 is the second prize in the list, which the heading of the modal has to confirm.
      await lottery.locator('[data-test="prize"]').nth(1).click();
      await expect(page.locator('app-lottery-prize h2')).toHaveText('Second prize');
    },
  },
  { label: 'the ticket purchase', open: ({ page }) => openBuyTickets(page) },
  {
    label: 'the tickets-bought modal',
    open: async ({ page }) => {
      const buy = await openBuyTickets(page);
      // Inactive bundles cannot be bought, so the first active one is taken wherever it stands in
      // the list.
      await buy.locator('[data-test="bundle"]:not(.inactive)').first().click();
      await buy.locator('[data-test="buy"]').click();
      await expect(page.locator('app-lottery-tickets-bought [data-test="coins"]')).toBeVisible();
    },
  },
  {
    label: 'the recommended friends',
    open: ({ page }) => openRecommend(page, WORKERS.main),
  },
  {
    label: "the recommended friends' guidelines",
    open: async ({ page }) => {
      const ryf = await openRecommend(page, WORKERS.main);
      await ryf.locator('.guidelines').click();
      await expect(page.locator('app-ryf-guidelines h2')).toBeVisible();
    },
  },
  {
    label: "a friend's bonus confirmed modal",
    open: async ({ page }) => {
      const ryf = await openRecommend(page, WORKERS.main);
      const maria = ryf.locator('[data-test="friend"]').filter({ hasText: 'Maria Popescu' });
      // Several friends may have such a button, so it is looked up within this friend's row. The
      // bonus must still be open for that friend when the test starts.
      await maria.locator('[data-test="request-bonus"]').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Ja' }).click();
      await expect(
        page.locator('app-ryf-payout-confirmed [data-test="next-pay-out"]'),
      ).toBeVisible();
    },
  },
  { label: 'the invitation of a friend', open: ({ page }) => openInvite(page) },
  {
    label: "the invitation's validation box",
    open: async ({ page }) => {
      const invite = await openInvite(page);
      await invite.locator('[data-test="send"]').click();
      await expect(validationMessages(invite)).toHaveCount(3);
    },
  },
  {
    label: "the invitation's country sheet",
    open: async ({ page }) => {
      const invite = await openInvite(page);
      // The country field opens its choices in an action sheet, so the same wait for the end of
      // the entrance applies.
      await openActionSheet(page, invite.locator('ion-select'));
    },
  },
  {
    label: 'the invitation sent modal',
    open: async ({ page }) => {
      const invite = await openInvite(page);
      await field(invite, 'Name of your friend').fill('Piotr Nowak');
      await field(invite, 'E-mail address of your friend').fill('piotr@example.com');
      await invite.locator('ion-select').click();
      // In the sheet of a select field the choices have the role of radio and not of button,
      // unlike those in the picture sheets.
      await page.locator('ion-action-sheet').getByRole('radio', { name: 'Poland' }).click();
      // The sheet lies over the form while it closes; the send button is tapped only once it has
      // gone.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await invite.locator('[data-test="send"]').click();
      await expect(page.locator('app-ryf-confirmed h2')).toHaveText('Thank you!');
    },
  },
  {
    label: 'the satisfaction screen',
    open: ({ page }) => openFeedback(page, 'satisfaction', 'app-satisfaction'),
  },
  {
    label: 'the satisfaction confirmed modal',
    open: async ({ page }) => {
      const satisfaction = await openFeedback(page, 'satisfaction', 'app-satisfaction');
      await satisfaction.locator('[data-grade="3"]').click();
      await satisfaction.locator('[data-test="send"]').click();
      await expect(page.locator('app-satiscation-confirmed [data-test="coins"]')).toBeVisible();
    },
  },
  {
    label: 'the ride rating',
    open: ({ page }) => openFeedback(page, 'rate-ride', 'app-rate-ride'),
  },
  {
    label: "the ride rating's date picker",
    open: async ({ page }) => {
      const rateRide = await openFeedback(page, 'rate-ride', 'app-rate-ride');
      await rateRide.locator('[data-test="ride-date"]').click();
      await expect(page.locator('app-ride-date-picker ion-datetime')).toBeVisible();
    },
  },
  {
    label: 'the ride rating confirmed modal',
    open: async ({ page }) => {
      const rateRide = await openFeedback(page, 'rate-ride', 'app-rate-ride');
      for (const point of ['behaviour', 'hygiene', 'drivingSkills']) {
        // Index 3 is the fourth star; any score will do here, as long as all three points have
        // one.
        await rateRide.locator(`[data-point="${point}"] .star`).nth(3).click();
      }
      await rateRide.locator('[data-test="send"]').click();
      await expect(page.locator('app-rate-ride-confirmed [data-test="coins"]')).toBeVisible();
    },
  },
  {
    label: 'the social media review',
    open: ({ page }) => openFeedback(page, 'social-media-review', 'app-social-media-review'),
  },
  {
    label: "the social media review's camera or library sheet",
    open: async ({ page }) => {
      const review = await openFeedback(page, 'social-media-review', 'app-social-media-review');
      await openActionSheet(page, review.locator('[data-test="facebook-photo"]'));
    },
  },
  {
    label: "the social media review's confirmed modal",
    open: async ({ page }) => {
      const review = await openFeedback(page, 'social-media-review', 'app-social-media-review');
      for (const button of ['facebook-photo', 'google-photo']) {
        await openActionSheet(page, review.locator(`[data-test="${button}"]`));
        // In the browser the library is a file chooser.
        const chooser = page.waitForEvent('filechooser');
        await page
          .locator('ion-action-sheet')
          .getByRole('button', { name: 'Photo library' })
          .click();
        await (await chooser).setFiles('src/assets/images/badges/good_driver.png');
        // The first sheet must have left the page before the second is opened, or the locator
        // could find two sheets. The class checked next shows that the picture was taken over, and
        // the review is submitted only with both pictures in.
        await expect(page.locator('ion-action-sheet')).toHaveCount(0);
        await expect(review.locator(`[data-test="${button}"]`)).toHaveClass(/taken/);
      }
      await review.locator('[data-test="submit"]').click();
      await expect(page.locator('app-smr-confirmed')).toBeVisible();
    },
  },
  {
    label: "the dashboard's picture sheet",
    open: async ({ page }) => {
      const dashboard = await signIn(page, WORKERS.fresh);
      await openActionSheet(page, dashboard.locator('[data-test="profile-picture"]'));
    },
  },
  {
    label: "the dashboard's crop view",
    // The dashboard stays laid out under the crop view, which covers it.
    skip: 'app-dashboard > ion-content',
    open: async ({ page }) => {
      const dashboard = await signIn(page, WORKERS.fresh);
      await openActionSheet(page, dashboard.locator('[data-test="profile-picture"]'));
      // In the browser the library is a file chooser.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Photo library' }).click();
      await (await chooser).setFiles('src/assets/images/badges/good_driver.png');
      // The button becomes enabled once the cropper has the picture, so the check sees the
      // finished view and not one still loading.
      await expect(page.locator('[data-test="crop-save"]')).toBeEnabled();
    },
  },
  {
    label: "the dashboard's delete-picture alert",
    open: async ({ page }) => {
      const dashboard = await signIn(page, WORKERS.main);
      await openActionSheet(page, dashboard.locator('[data-test="profile-picture"]'));
      // The pattern accepts any button with a name, and the first in the sheet is the one that
      // deletes. Its text is not used because this worker's texts are not English. The worker
      // needs to have a picture for this choice to lead to the alert.
      await page.locator('ion-action-sheet').getByRole('button', { name: /./ }).first().click();
      await expect(page.locator('ion-alert button')).toHaveCount(2);
    },
  },
];

test.describe('every screen and overlay passes the accessibility checks', () => {
  // The loop runs while the tests are being collected, so each entry is a separate test with its
  // own page and can fail or be run alone. An entry must not count on anything an earlier one has
  // done.
  for (const shown of [...SHOWN, ...STATES, ...REFUSED]) {
    test(shown.label, async ({ page, context, browserErrors }) => {
      // Noted per test, so that only a test that went offline switches the network back on at its
      // end.
      let offline = false;
      await shown.open({
        page,
        browserErrors,
        goOffline: async () => {
          offline = true;
          await context.setOffline(true);
        },
      });
      // The page is checked at its normal size first and enlarged afterwards, so the larger text
      // does not influence the first result. For an offline entry both run with the network still
      // off, in the state it was opened in.
      await expectAccessible(page, shown.label);
      if (shown.enlarge !== false) {
        await expectReadableEnlarged(page, shown.label, shown.skip);
      }
      if (offline) await context.setOffline(false);
    });
  }
});

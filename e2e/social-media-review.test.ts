/*
 * Takes a review through its whole life: two screenshots are picked and submitted, rejected with a
 * remark, submitted again and approved. The pictures are drawn in the browser, handed to the app
 * through the file chooser, and measured again from the posted body to see how the app scaled
 * them. The id in the server's answer links the two sides: the test passes it to the admin
 * command, and a pull then brings the verdict to the screen. A separate test checks the pages that
 * the two review buttons open.
 */
import { Locator, Page } from '@playwright/test';

import { admin } from './support/admin';
import { expect, openMenu, pullToRefresh, screen, signIn, test, WORKERS } from './support/fixtures';

/** A PNG screenshot of the given size, drawn by the browser. */
async function screenshotFile(page: Page, width: number, height: number, name: string) {
  // Drawing on a canvas lets each caller choose the exact size without image files. The picture
  // comes back as a data URL because a value returned from the page has to be serialisable.
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = '#3b5998';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#fff';
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/png');
    },
    [width, height],
  );
  // The part of a data URL after the comma is the base64 content; decoded, it gives the bytes that
  // setFiles takes.
  return { name, mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') };
}

/** The width and height of a picture sent as a data URL. */
function dimensions(page: Page, dataUrl: string): Promise<[number, number]> {
  return page.evaluate(
    (source) =>
      new Promise<[number, number]>((resolve, reject) => {
        const image = new Image();
        // The natural size is that of the picture itself, in pixels, whatever the layout or the
        // screen density.
        image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
        // Without this, a body that is not a picture would leave the promise open until the test
        // times out.
        image.onerror = () => reject(new Error('not a picture'));
        image.src = source;
      }),
    dataUrl,
  );
}

async function pickScreenshot(
  page: Page,
  review: Locator,
  button: 'facebook-photo' | 'google-photo',
  file: Awaited<ReturnType<typeof screenshotFile>>,
): Promise<void> {
  await review.locator(`[data-test="${button}"]`).click();
  // The wait is set up before the tap on "Photo library", which opens the chooser, and awaited
  // only after it. Awaiting it here would block the tap that it waits for.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Photo library' }).click();
  await (await chooser).setFiles(file);
  // The sheet has to be gone before the next button is tapped, since it lies over the screen and
  // the second pick opens one of its own.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(review.locator(`[data-test="${button}"]`)).toHaveClass(/taken/);
}

async function submitBoth(page: Page, review: Locator) {
  // The two sizes are chosen to differ: 1600 is wider than the 1024 the app scales to, while 800
  // by 600 fits within it.
  await pickScreenshot(
    page,
    review,
    'facebook-photo',
    await screenshotFile(page, 1600, 900, 'fb.png'),
  );
  await pickScreenshot(page, review, 'google-photo', await screenshotFile(page, 800, 600, 'g.png'));
  // Both waits start before the tap, so neither the request nor its answer can slip past.
  const posted = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/api/social-media-review'),
  );
  const answered = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && response.url().endsWith('/api/social-media-review'),
  );
  // The double tap is deliberate: the first test to call this counts the posts and expects one.
  await review.locator('[data-test="submit"]').dblclick();
  const body = (await posted).postDataJSON() as Record<string, string>;
  const answer = (await (await answered).json()) as { data: { id: number }[] };

  const modal = page.locator('app-smr-confirmed');
  await expect(modal).toContainText('We will check your reviews as soon as possible.');
  await modal.getByRole('button', { name: 'Close' }).click();
  await expect(modal).toHaveCount(0);
  await expect(review.locator('[data-test="in-progress"]')).toHaveText(
    'Thanks! We are checking your reviews.',
  );
  await expect(review.locator('[data-test="steps"]')).toHaveCount(0);
  // The id is that of the review just made, so the caller can reject or approve exactly this one.
  // The body is returned for the checks on the pictures.
  return { body, id: answer.data[0].id };
}

test('the review buttons open the agency’s review pages over the app', async ({
  page,
  context,
}) => {
  // No internet in the test: the two pages answer from here.
  await context.route(/^https:\/\/www\.(facebook|google)\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>review page</p>' }),
  );
  await signIn(page, WORKERS.fresh);
  const menu = await openMenu(page);
  await menu.locator('.menu-item[data-url="social-media-review"]').click();
  const review = screen(page, 'app-social-media-review');

  for (const [button, address] of [
    ['open-facebook', 'https://www.facebook.com/zentojobs/reviews'],
    ['open-google', 'https://www.google.com/search?q=Zento+Jobs'],
  ]) {
    // The popup event can fire during the tap, so listening has to start before it.
    const opened = page.waitForEvent('popup');
    await review.locator(`[data-test="${button}"]`).click();
    const browser = await opened;
    await browser.waitForLoadState();
    expect(browser.url()).toBe(address);
    await browser.close();
  }
});

test('a review is submitted with two screenshots, rejected with a remark, submitted again and approved', async ({
  page,
}) => {
  await signIn(page, WORKERS.fresh);
  const menu = await openMenu(page);
  await menu.locator('.menu-item[data-url="social-media-review"]').click();
  const review = screen(page, 'app-social-media-review');
  await expect(review.locator('[data-test="steps"]')).toBeVisible();
  await expect(review.locator('[data-test="submit"]')).toHaveAttribute('aria-disabled', 'true');

  // The listener stays on for the rest of the test and the second submission adds to this list, so
  // the count of one has to be checked before that.
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/social-media-review')) {
      posts.push(request.url());
    }
  });
  const first = await submitBoth(page, review);
  // One review for a double tap; no user id in the body; the large screenshot scaled to 1024.
  expect(posts).toHaveLength(1);
  // The keys are sorted so that the order in which the app builds the body does not matter.
  expect(Object.keys(first.body).sort()).toEqual(['facebook_review', 'google_review']);
  expect(first.body['facebook_review']).toMatch(/^data:image\/jpeg;base64,/);
  // The factor is 1024 / 1600 = 0.64, so the height becomes 900 * 0.64 = 576 and the proportions
  // are kept. The scaled picture is sent as a JPEG although a PNG was picked.
  expect(await dimensions(page, first.body['facebook_review'])).toEqual([1024, 576]);
  expect(first.body['google_review']).toMatch(/^data:image\/png;base64,/);
  // A picture that already fits keeps both its size and its PNG type.
  expect(await dimensions(page, first.body['google_review'])).toEqual([800, 600]);

  // The verdict is given outside the app, so the screen shows it only after the pull that follows.
  admin('review', 'reject', String(first.id), 'The Google screenshot is not readable.');
  await pullToRefresh(page, review.locator('ion-content'));
  await expect(review.locator('[data-test="rejected"]')).toHaveText(
    'Unfortunately your reviews were not approved. Please try again.',
  );
  await expect(review.locator('[data-test="remark"]')).toHaveText(
    'The Google screenshot is not readable.',
  );
  await expect(review.locator('[data-test="steps"]')).toBeVisible();

  // The rejection brought the steps back, so the same path has to work a second time, and it
  // yields a new id for the approval.
  const second = await submitBoth(page, review);
  admin('review', 'approve', String(second.id));
  await pullToRefresh(page, review.locator('ion-content'));
  // Builds the day as the app shows it, with day and month in two digits and the year last: 5
  // March gives 05-03 and then the year. Months count from 0, hence the + 1. It runs in the page
  // to use the browser's time zone.
  const today = await page.evaluate(() => {
    const now = new Date();
    return [now.getDate(), now.getMonth() + 1]
      .map((part) => String(part).padStart(2, '0'))
      .concat(String(now.getFullYear()))
      .join('-');
  });
  await expect(review.locator('[data-test="approved"]')).toHaveText(
    `Your reviews were approved on ${today}. Thank you!`,
  );
  await expect(review.locator('[data-test="steps"]')).toHaveCount(0);
});

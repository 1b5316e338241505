// Picture work is bounded: one upload at a time for each worker and PICTURE_JOBS in all, and an
// upload beyond either bound is refused at once rather than queued, on both picture endpoints.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { DEMO_ACCOUNTS } from '../src/demo/seed.js';
import { client, makeApp, signIn, userIdOf, type Answer } from './helpers.js';

/** A picture near the pixel limit, whose check takes the better part of a second. */
async function largePicture(): Promise<string> {
  // One flat colour compresses to little data, so the request body stays small while the server
  // still has 5000 × 5000 = 25 million pixels to decode. That time keeps the first upload busy
  // while the others arrive.
  const png = await sharp({
    create: { width: 5000, height: 5000, channels: 3, background: '#E24307' },
  })
    .png()
    .toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** The answers of requests sent at once, in the order they came back. */
async function inArrivalOrder(requests: Array<Promise<Answer>>): Promise<Answer[]> {
  // Promise.all by itself would give the answers in request order; pushing from each `then`
  // records who came back first. The tests below count on finding the refusals at the front.
  const arrived: Answer[] = [];
  await Promise.all(requests.map((r) => r.then((answer) => arrived.push(answer))));
  return arrived;
}

/**
 * A worker's own overlapping upload is answered with 429, a server with no place left with the 503
 * below. The tests compare status and body, so one refusal cannot pass for the other.
 */
const IN_PROGRESS = {
  status: 429,
  body: {
    message: 'Your previous picture is still being processed',
    exception: 'PictureInProgress',
  },
};
const BUSY = { status: 503, body: { message: 'Server Error', exception: 'PicturesBusy' } };

describe('picture work', () => {
  let app: FastifyInstance;
  let picture: string;
  let api: Record<'anna' | 'bram' | 'sophie', ReturnType<typeof client>>;
  const storedPictures = async () =>
    (await app.db.selectFrom('profile_pictures').select('id').execute()).length;

  beforeAll(async () => {
    // With two places in all, one upload from each of three workers is enough to go over the
    // total.
    ({ app } = await makeApp({ settings: { pictureJobs: 2 } }));
    picture = await largePicture();
    api = {
      anna: client(app, await signIn(app, DEMO_ACCOUNTS.main)),
      bram: client(app, await signIn(app, DEMO_ACCOUNTS.fresh)),
      sophie: client(app, await signIn(app, DEMO_ACCOUNTS.outOfServiceRecent)),
    };
  });
  afterAll(() => app.close());

  it("takes one of a worker's uploads at a time and refuses the others at once", async () => {
    const pictures = await storedPictures();
    const answers = await inArrivalOrder(
      Array.from({ length: 5 }, () => api.anna.post('/profile-picture', { base64: picture })),
    );
    // The four refused came back before the one taken was done.
    expect(answers.slice(0, 4)).toEqual(Array(4).fill(IN_PROGRESS));
    expect(answers[4].status).toBe(200);
    // The number of rows is unchanged although an upload was taken: the new picture replaces the
    // one Anna had, and the single row she has left is the one just answered.
    expect(await storedPictures()).toBe(pictures);
    const mine = await app.db
      .selectFrom('profile_pictures')
      .select('id')
      .where('user_id', '=', await userIdOf(app, DEMO_ACCOUNTS.main))
      .execute();
    expect(mine.map((p) => p.id)).toEqual([answers[4].body.data[0].id]);
  });

  it('takes PICTURE_JOBS uploads in all, profile pictures and review screenshots alike', async () => {
    const ids = {
      anna: await userIdOf(app, DEMO_ACCOUNTS.main),
      bram: await userIdOf(app, DEMO_ACCOUNTS.fresh),
      sophie: await userIdOf(app, DEMO_ACCOUNTS.outOfServiceRecent),
    };
    // Sorted by number, since rows come in no fixed order without an order clause and a plain
    // sort() would compare the ids as text, 10 before 9.
    const filesOf = async (userId: number) =>
      (await app.db.selectFrom('file_entries').select('id').where('user_id', '=', userId).execute())
        .map((f) => f.id)
        .sort((x, y) => x - y);
    const before = {
      anna: await filesOf(ids.anna),
      bram: await filesOf(ids.bram),
      sophie: await filesOf(ids.sophie),
    };
    // Arrival order no longer tells who sent what, so the worker's name travels with the answer.
    const named = (name: keyof typeof ids, request: Promise<Answer>) =>
      request.then((answer) => ({ ...answer, name }));
    const answers = await inArrivalOrder([
      named('anna', api.anna.post('/profile-picture', { base64: picture })),
      named('bram', api.bram.post('/profile-picture', { base64: picture })),
      named(
        'sophie',
        api.sophie.post('/social-media-review', {
          facebook_review: picture,
          google_review: picture,
        }),
      ),
    ]);
    // Which of the three workers is refused is not fixed, but the refusal must be first back
    // because it does not wait for picture work.
    const [refused, ...taken] = answers as Array<Answer & { name: keyof typeof ids }>;
    expect({ status: refused.status, body: refused.body }).toEqual(BUSY);
    expect(taken.map((a) => a.status)).toEqual([200, 200]);
    // The refused upload stored nothing; each one taken stored its files.
    expect(await filesOf(ids[refused.name])).toEqual(before[refused.name]);
    for (const { name } of taken) expect(await filesOf(ids[name])).not.toEqual(before[name]);
  });

  it('gives the place back when the work ends, also when the picture is refused', async () => {
    // Half of the data URL still has its prefix but a PNG that is cut short, so the upload takes a
    // place and then fails.
    const damaged = picture.slice(0, picture.length / 2);
    expect((await api.bram.post('/profile-picture', { base64: damaged })).status).toBe(422);
    // Had the failed upload kept its place, Bram would get 429 here. The pair below needs both
    // places at once, so a single place not given back would turn one 200 into a 503.
    expect((await api.bram.post('/profile-picture', { base64: picture })).status).toBe(200);
    const both = await inArrivalOrder([
      api.anna.post('/profile-picture', { base64: picture }),
      api.bram.post('/profile-picture', { base64: picture }),
    ]);
    expect(both.map((a) => a.status)).toEqual([200, 200]);
  });
});

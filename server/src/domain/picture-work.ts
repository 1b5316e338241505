import { HttpError } from '../errors.js';

// Decoding and resizing a picture takes up to a second of one of libuv's threads and some
// hundred MB for a picture near the pixel limit. Uploads beyond a bound are refused at once,
// before their body is read, instead of waiting: a waiting upload holds its body in memory, and
// a queue of them would make every upload wait behind one worker's flood.

/** One upload's picture work at a time for each worker. */
export const PICTURE_JOBS_PER_WORKER = 1;

export const PICTURE_IN_PROGRESS = 'Your previous picture is still being processed';
export const PICTURES_BUSY = 'Server Error';

export class PictureWork {
  private running = 0;
  private readonly workers = new Map<number, number>();

  /** `jobs`: uploads whose pictures are decoded or resized at the same moment, in all. */
  constructor(readonly jobs: number) {}

  /** Refuses at once an upload beyond the bounds (429 for the worker's, 503 for the total). */
  check(userId: number): void {
    if ((this.workers.get(userId) ?? 0) >= PICTURE_JOBS_PER_WORKER)
      throw new HttpError(429, PICTURE_IN_PROGRESS, {
        exception: 'PictureInProgress',
        retryAfterSeconds: 1,
      });
    if (this.running >= this.jobs)
      throw new HttpError(503, PICTURES_BUSY, { exception: 'PicturesBusy', retryAfterSeconds: 2 });
  }

  /** Runs one upload's picture work within the bounds, or refuses it at once. */
  async run<T>(userId: number, work: () => Promise<T>): Promise<T> {
    this.check(userId);
    this.running++;
    this.workers.set(userId, (this.workers.get(userId) ?? 0) + 1);
    try {
      return await work();
    } finally {
      this.running--;
      const left = this.workers.get(userId)! - 1;
      if (left === 0) this.workers.delete(userId);
      else this.workers.set(userId, left);
    }
  }
}

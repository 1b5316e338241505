import sharp from 'sharp';
import { unprocessable } from '../errors.js';

// One libvips thread for each picture operation (the default on glibc, not everywhere), so that
// the bound on uploads at once (picture-work.ts) also bounds the cores that pictures take.
sharp.concurrency(1);

const DATA_URL_RE = /^data:(image\/(?:jpeg|jpg|png));base64,([A-Za-z0-9+/]+={0,2})$/;
const MAX_INPUT_PIXELS = 40_000_000;

/**
 * The one decoding rule for every picture a worker sends: the check and every later decoding use
 * it, so that a picture the check lets through never fails later. Any decoder warning (a JPEG
 * with damaged data inside still decodes, with grey blocks and a warning) refuses it.
 */
const DECODING = { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'warning' } as const;

export const PROFILE_PICTURE_SIZES = [
  ['extra_small', 64],
  ['small', 128],
  ['medium', 512],
  ['large', 1024],
] as const;

/** Reads a JPEG or PNG data URL and checks that it really holds such a picture. */
export async function readPictureDataUrl(
  text: unknown,
  field: string,
): Promise<{ mime: string; data: Buffer }> {
  if (typeof text !== 'string') throw unprocessable(`The ${field} field must be a picture`);
  const m = DATA_URL_RE.exec(text.trim());
  if (!m) throw unprocessable(`The ${field} field must be a JPEG or PNG data URL`);
  const data = Buffer.from(m[2], 'base64');
  try {
    const image = sharp(data, DECODING);
    const meta = await image.metadata();
    if (meta.format !== 'jpeg' && meta.format !== 'png') throw new Error('format');
    // The header alone can be whole while the pixels behind it are cut off: every pixel is
    // decoded once here, so a damaged picture is refused instead of stored or failing later.
    await image.stats();
    return { mime: meta.format === 'png' ? 'image/png' : 'image/jpeg', data };
  } catch {
    throw unprocessable(`The ${field} field must be a JPEG or PNG picture`);
  }
}

/** A square JPEG of the given size, cut from the middle of the picture. */
export async function squareJpeg(data: Buffer, size: number): Promise<Buffer> {
  return sharp(data, DECODING)
    .rotate()
    .resize(size, size, { fit: 'cover', position: 'centre' })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 85, mozjpeg: false })
    .toBuffer();
}

/**
 * The profile picture's sizes, one after the other: an upload's picture work takes one of
 * libuv's threads at a time, so that the bound on uploads (picture-work.ts) bounds the threads
 * and the memory that pictures take.
 */
export async function profilePictureSizes(
  data: Buffer,
): Promise<Array<readonly [(typeof PROFILE_PICTURE_SIZES)[number][0], Buffer]>> {
  const sizes: Array<readonly [(typeof PROFILE_PICTURE_SIZES)[number][0], Buffer]> = [];
  for (const [name, px] of PROFILE_PICTURE_SIZES) sizes.push([name, await squareJpeg(data, px)]);
  return sizes;
}

export function toDataUrl(mime: string, data: Buffer): string {
  return `data:${mime};base64,${data.toString('base64')}`;
}

/** A simple prize picture: a medal in the given colour with the place in dots. */
export async function prizePicture(colour: string, place: number): Promise<Buffer> {
  const dots = Array.from({ length: place }, (_, i) => {
    const x = 256 + (i - (place - 1) / 2) * 60;
    return `<circle cx="${x}" cy="300" r="20" fill="#ffffff"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512">
    <rect width="512" height="512" fill="#F3F5F9"/>
    <polygon points="176,40 226,40 276,200 226,200" fill="#002B5C"/>
    <polygon points="336,40 286,40 236,200 286,200" fill="#E24307"/>
    <circle cx="256" cy="300" r="150" fill="${colour}" stroke="#002B5C" stroke-width="12"/>
    ${dots}
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

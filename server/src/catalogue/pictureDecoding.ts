import { createHash } from 'node:crypto';

import sharp from 'sharp';

import { HttpError } from '../http/errors';

export const MOST_PICTURE_BYTES = 15 * 1024 * 1024;
export const MOST_PICTURE_PIXELS = 40_000_000;
// Twice a phone's width at its sharpest, and well past what a product page shows.
export const LONGEST_SIDE = 1600;

export const NOT_A_PICTURE = 'The file is not a JPEG, PNG or WebP picture';
export const SVG_REFUSED = 'SVG drawings are not accepted: send a JPEG, PNG or WebP picture';
export const DAMAGED_PICTURE = 'The picture is incomplete or damaged. Please send it again.';
export const TOO_MANY_PIXELS =
  'The picture is larger than 40 megapixels. Please send a smaller one.';
export const TOO_MANY_BYTES = 'The picture is larger than 15 MB. Please send a smaller one.';
export const DECODING_BUSY =
  'Too many pictures are being uploaded right now. Please try again in a moment.';

// What the shop keeps of an upload: WebP, which is about a third smaller than JPEG at the
// same look, keeps a PNG's transparency, and is shown by every browser and by the app on
// Android. Named by the hash of these bytes, so the same picture is kept once.
export interface PreparedPicture {
  name: string;
  type: string;
  bytes: Buffer;
}

const PICTURE_TYPE = 'image/webp';
const QUALITY = 82;

type Format = 'jpeg' | 'png' | 'webp';

const startsWith = (bytes: Buffer, signature: number[], at = 0) =>
  signature.every((byte, index) => bytes[at + index] === byte);

// The format by the file's first bytes, not by its name or the type the browser claimed.
// Only these three reach the decoder, so an SVG (an XML program for a renderer) or any of
// the decoder's other formats never does.
function formatOf(bytes: Buffer): Format | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (
    startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) &&
    startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)
  ) {
    return 'webp';
  }
  return undefined;
}

function looksLikeSvg(bytes: Buffer): boolean {
  const head = bytes
    .subarray(0, 4096)
    .toString('utf8')
    .trimStart()
    .replace(/^\uFEFF/, '');
  return head.startsWith('<') && /<svg[\s>]/i.test(head);
}

// Upright by its orientation, without any of its metadata (a phone photo carries where it
// was taken), no longer than LONGEST_SIDE on either side and never enlarged. sharp decodes
// on the worker pool, so the event loop goes on meanwhile.
async function reencode(bytes: Buffer): Promise<Buffer> {
  let size: { width?: number; height?: number };
  try {
    // The header alone: its size is known before any pixel is decoded.
    size = await sharp(bytes).metadata();
  } catch {
    throw new HttpError(400, DAMAGED_PICTURE);
  }
  if ((size.width ?? 0) * (size.height ?? 0) > MOST_PICTURE_PIXELS) {
    throw new HttpError(400, TOO_MANY_PIXELS);
  }
  try {
    return await sharp(bytes, { limitInputPixels: MOST_PICTURE_PIXELS, failOn: 'warning' })
      .rotate()
      .resize({
        width: LONGEST_SIDE,
        height: LONGEST_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .webp({ quality: QUALITY })
      .toBuffer();
  } catch {
    throw new HttpError(400, DAMAGED_PICTURE);
  }
}

// Decodes at once, and uploads allowed to wait: each decode takes a thread of the worker
// pool (which also hashes passwords and compresses) and up to some hundred megabytes for a
// large picture's pixels, so staff's uploads go through one at a time.
export interface DecodeLimits {
  running: number;
  waiting: number;
}

export const DEFAULT_DECODE_LIMITS: DecodeLimits = { running: 1, waiting: 8 };

export class PictureDecoder {
  readonly #ready: (() => void)[] = [];
  #running = 0;

  constructor(private readonly limits: DecodeLimits = DEFAULT_DECODE_LIMITS) {}

  // Throws 503 at once when the queue is full, rather than holding yet another upload.
  async prepare(bytes: Buffer): Promise<PreparedPicture> {
    const format = formatOf(bytes);
    if (format === undefined) {
      throw new HttpError(400, looksLikeSvg(bytes) ? SVG_REFUSED : NOT_A_PICTURE);
    }
    if (this.#running < this.limits.running) this.#running += 1;
    else if (this.#ready.length < this.limits.waiting) {
      await new Promise<void>((resolve) => this.#ready.push(resolve));
    } else {
      throw new HttpError(503, DECODING_BUSY);
    }
    try {
      const stored = await reencode(bytes);
      const hash = createHash('sha256').update(stored).digest('hex');
      return { name: `${hash}.webp`, type: PICTURE_TYPE, bytes: stored };
    } finally {
      const next = this.#ready.shift();
      if (next === undefined) this.#running -= 1;
      else next();
    }
  }
}

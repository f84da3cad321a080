import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type ContentCoding = 'br' | 'gzip';

// Brotli first: it is the smaller of the two at the same cost to the phone.
const PREFERENCE: readonly ContentCoding[] = ['br', 'gzip'];

// The coding to send for an Accept-Encoding header, or undefined for the bytes as they are.
// A coding is acceptable when named (or matched by "*") with a weight above zero.
export function chooseCoding(
  acceptEncoding: string | string[] | undefined,
): ContentCoding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const entry of String(acceptEncoding).split(',')) {
    const [name, ...parameters] = entry.split(';');
    const coding = name.trim().toLowerCase();
    if (coding === '') continue;
    const weight = parameters
      .map((parameter) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(parameter)?.[1])
      .find((value) => value !== undefined);
    weights.set(coding, weight === undefined ? 1 : Number(weight));
  }
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  let best: ContentCoding | undefined;
  for (const coding of PREFERENCE) {
    if (weightOf(coding) > 0 && (best === undefined || weightOf(coding) > weightOf(best))) {
      best = coding;
    }
  }
  return best;
}

// A body kept in memory with its compressed forms, each kept only when it is smaller.
export interface EncodedBody {
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

export interface CompressionLevels {
  brotliQuality: number;
  gzipLevel: number;
}

// For files compressed once at start and sent many times. Brotli's level 11 would take
// about 5 s for the web app's script at every start, for 8 % fewer bytes.
export const FILE_LEVELS: CompressionLevels = { brotliQuality: 9, gzipLevel: 9 };
// For big bodies rebuilt while the shop runs.
export const REBUILT_LEVELS: CompressionLevels = { brotliQuality: 5, gzipLevel: 6 };

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function brotliOptions(quality: number, size: number): zlib.BrotliOptions {
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    },
  };
}

function smaller(compressed: Buffer, identity: Buffer): Buffer | undefined {
  return compressed.length < identity.length ? compressed : undefined;
}

// Compressed on libuv's worker threads, so the event loop goes on serving meanwhile.
export async function encodeBody(
  identity: Buffer,
  levels: CompressionLevels,
): Promise<EncodedBody> {
  const [br, gz] = await Promise.all([
    brotli(identity, brotliOptions(levels.brotliQuality, identity.length)),
    gzip(identity, { level: levels.gzipLevel }),
  ]);
  return { identity, br: smaller(br, identity), gzip: smaller(gz, identity) };
}

// Answers below this size gain nothing worth the compression's cost and framing.
export const MIN_COMPRESSED_BYTES = 1024;

// For answers made per request, compressed on the spot.
export const PER_REQUEST_LEVELS: CompressionLevels = { brotliQuality: 4, gzipLevel: 6 };

export function compressNow(
  identity: Buffer,
  coding: ContentCoding,
  levels: CompressionLevels,
): Buffer {
  return coding === 'br'
    ? zlib.brotliCompressSync(identity, brotliOptions(levels.brotliQuality, identity.length))
    : zlib.gzipSync(identity, { level: levels.gzipLevel });
}

// Both forms at once, for a thread that has nothing else to do meanwhile.
export function encodeBodyNow(identity: Buffer, levels: CompressionLevels): EncodedBody {
  return {
    identity,
    br: smaller(compressNow(identity, 'br', levels), identity),
    gzip: smaller(compressNow(identity, 'gzip', levels), identity),
  };
}

// A body kept to be sent many times: compressed now when it is big enough to gain from it.
export function keptForSending(identity: Buffer): EncodedBody {
  return identity.length < MIN_COMPRESSED_BYTES
    ? { identity }
    : encodeBodyNow(identity, PER_REQUEST_LEVELS);
}

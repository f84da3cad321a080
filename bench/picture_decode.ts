// The longest pause of the event loop while uploaded pictures are decoded, as the shop
// does it (sharp on the worker pool, one decode at a time, the rest waiting), beside the
// same time with nothing to do (the baseline: the timer's own jitter on this machine),
// rounds alternated A B B A:
//   npx tsx bench/picture_decode.ts      (BENCH_ROUNDS, BENCH_PICTURES)
import sharp from 'sharp';

import { PictureDecoder } from '../server/src/catalogue/pictureDecoding';
import { longestPause, type Round } from './support/eventLoop';
import { summary } from './support/figures';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
// At once, as a staff member dropping a handful of phone photos.
const PICTURES = Number(process.env.BENCH_PICTURES ?? 4);

// A 12-megapixel phone photo with some detail, so that it encodes as a real one does.
async function phonePhoto(): Promise<Buffer> {
  const noise = await sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .png()
    .toBuffer();
  return sharp(noise).blur(2).jpeg({ quality: 90 }).withMetadata({ orientation: 6 }).toBuffer();
}

async function main(): Promise<void> {
  const photo = await phonePhoto();
  const decoder = new PictureDecoder({ running: 1, waiting: PICTURES });
  await decoder.prepare(photo);
  const decoding: Round[] = [];
  const idle: Round[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const decodeFirst = round % 4 === 0 || round % 4 === 3;
    for (const what of decodeFirst ? ['decode', 'idle'] : ['idle', 'decode']) {
      if (what === 'decode') {
        decoding.push(
          await longestPause(() =>
            Promise.all(Array.from({ length: PICTURES }, () => decoder.prepare(photo))),
          ),
        );
      } else {
        const ms = decoding.at(-1)?.totalMs ?? 1000;
        idle.push(await longestPause(() => new Promise((resolve) => setTimeout(resolve, ms))));
      }
    }
  }
  const pauses = (rounds: Round[]) => rounds.map((round) => round.longestPauseMs);
  console.log(
    `${PICTURES} phone photos of 4000 × 3000 (${(photo.length / 2 ** 20).toFixed(1)} MiB) at once, ` +
      `${ROUNDS} rounds; median (range):`,
  );
  console.log(
    `  decoding: longest pause ${summary(pauses(decoding), 1, ' ms')}, ` +
      `per picture ${summary(
        decoding.map((round) => round.totalMs / PICTURES),
        0,
        ' ms',
      )}`,
  );
  console.log(`  idle:     longest pause ${summary(pauses(idle), 1, ' ms')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

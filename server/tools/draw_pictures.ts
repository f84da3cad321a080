// Draws the demo catalogue's pictures into server/public/images:
//   npx tsx server/tools/draw_pictures.ts
// Every file is made here from simple shapes, so the shop needs no downloaded images.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { seedProducts } from '../src/seed/catalogue';
import { Canvas, mix, type Rgb } from './canvas';
import { motifs, type Palette } from './motifs';

const SIZE = 320;
const outDir = path.resolve(__dirname, '..', 'public', 'images');

/**
 * The order counts: products without a named colour pick by position, so adding or moving an entry
 * recolours their pictures.
 */
const colours: Record<string, Rgb> = {
  emerald: [24, 110, 84],
  mustard: [214, 160, 40],
  blush: [222, 160, 160],
  terracotta: [190, 96, 64],
  indigo: [52, 64, 128],
  sage: [130, 156, 120],
  oat: [214, 196, 164],
  seaGreen: [70, 150, 140],
  charcoal: [64, 64, 70],
  rattan: [196, 150, 92],
};
const woods: Rgb[] = [
  [150, 100, 60],
  [110, 70, 44],
  [176, 128, 80],
];
const backdrops: [Rgb, Rgb][] = [
  [
    [246, 240, 230],
    [232, 220, 204],
  ],
  [
    [236, 242, 240],
    [214, 226, 222],
  ],
  [
    [244, 236, 240],
    [226, 212, 220],
  ],
  [
    [240, 240, 246],
    [220, 220, 232],
  ],
];

/**
 * Reads the first four bytes of the hash as an unsigned number. The same text gives the same
 * number in every run, so redrawing does not reshuffle colours or backdrops.
 */
function seedOf(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32BE(0);
}

// Colours the descriptions name; the other products get one picked from their name.
const namedColours: Record<string, keyof typeof colours> = {
  'sofa-aria': 'emerald',
  'chair-noor': 'mustard',
  'sofa-meher': 'blush',
  'rug-kilim': 'indigo',
  'quilt-blockprint': 'indigo',
  'lamp-ceramic': 'seaGreen',
  'lamp-study': 'charcoal',
  'candle-terracotta': 'terracotta',
  'candle-beeswax': 'mustard',
  'vase-speckled': 'oat',
  'cushion-linen': 'oat',
};

/**
 * The named colour wins, otherwise the seed picks one. The wood uses the seed shifted by 8 bits,
 * so that it does not simply follow the colour.
 */
function paletteFor(stem: string): Palette {
  const names = Object.keys(colours);
  const seed = seedOf(stem);
  return {
    main: colours[namedColours[stem] ?? names[seed % names.length]],
    wood: woods[(seed >>> 8) % woods.length],
    metal: [196, 160, 92],
  };
}

/**
 * For sofa-aria-3.png the motif is sofa, the stem sofa-aria and the variant 2: not mirrored, zoom
 * 1.25. Number 2 is mirrored at zoom 1, and number 4 is both mirrored and closer.
 */
function draw(file: string): Buffer {
  const match = /^([a-z]+)-([a-z-]+)-(\d+)\.png$/.exec(file);
  if (match === null) throw new Error(`Picture name ${file} does not read motif-name-number.png`);
  const [, motifName, , number] = match;
  const motif = motifs[motifName];
  if (motif === undefined) throw new Error(`No motif "${motifName}" for ${file}`);
  const variant = Number(number) - 1;
  const stem = file.replace(/-\d+\.png$/, '');

  // Later pictures of one product: mirrored, closer, on another backdrop.
  const canvas = new Canvas(SIZE, { mirror: variant % 2 === 1, zoom: variant >= 2 ? 1.25 : 1 });
  // Stepping by variant gives up to four pictures of one product different backdrops; a fifth
  // repeats the first.
  const [top, bottom] = backdrops[(seedOf(stem) + variant) % backdrops.length];
  // Must come before the motif, since it paints over the whole canvas. The floor is the bottom
  // colour moved 12% towards brown: [232, 220, 204] becomes [219, 206, 189].
  canvas.background(top, bottom, mix(bottom, [120, 100, 80], 0.12), 78);
  motif(canvas, paletteFor(stem));
  return canvas.png();
}

fs.mkdirSync(outDir, { recursive: true });
/**
 * The Set draws a picture only once when it is listed more than once.
 */
const files = [...new Set(seedProducts.flatMap((product) => product.images))];
let bytes = 0;
for (const file of files) {
  // A name that draw rejects stops the run here, leaving the files already written in place.
  const png = draw(file);
  fs.writeFileSync(path.join(outDir, file), png);
  bytes += png.length;
}
console.log(`Drew ${files.length} pictures (${Math.round(bytes / 1024)} KiB) into ${outDir}`);

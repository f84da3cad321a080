// Draws the two pictures the app itself asks the server for:
//   npx tsx server/tools/draw_app_pictures.ts
// placeholder.png stands in for a product without pictures; google_logo.png marks the
// Google sign-in button.
import fs from 'node:fs';
import path from 'node:path';

import { Canvas, type Rgb } from './canvas';

const outDir = path.resolve(__dirname, '..', 'public', 'images');
const flat = { mirror: false, zoom: 1 };

function placeholder(): Buffer {
  const c = new Canvas(400, flat);
  const grey: Rgb = [228, 228, 228];
  const mid: Rgb = [190, 190, 190];
  c.rect(0, 0, 100, 100, grey);
  // A framed landscape: the generic sign for "a picture goes here".
  c.roundRect(22, 28, 56, 44, 4, mid);
  c.roundRect(25, 31, 50, 38, 2, grey);
  c.ellipse(38, 42, 5, 5, mid);
  c.polygon(
    [
      [25, 69],
      [42, 50],
      [52, 60],
      [60, 53],
      [75, 69],
    ],
    mid,
  );
  return c.png();
}

function googleLogo(): Buffer {
  const c = new Canvas(96, flat);
  c.rect(0, 0, 100, 100, [255, 255, 255]);
  const ring: [Rgb, number, number][] = [
    [[234, 67, 53], 45, 160],
    [[251, 188, 5], 160, 210],
    [[52, 168, 83], 210, 315],
    [[66, 133, 244], 315, 360],
  ];
  // The ring as short thick strokes, each quarter in its colour.
  for (const [color, from, to] of ring) {
    for (let a = from; a < to; a += 4) {
      const r = (a * Math.PI) / 180;
      c.line(
        50 + 30 * Math.cos(r),
        50 - 30 * Math.sin(r),
        50 + 30 * Math.cos(r + 0.08),
        50 - 30 * Math.sin(r + 0.08),
        13,
        color,
      );
    }
  }
  c.rect(50, 44, 31, 12, [66, 133, 244]);
  return c.png();
}

fs.mkdirSync(outDir, { recursive: true });
fs.writeFileSync(path.join(outDir, 'placeholder.png'), placeholder());
fs.writeFileSync(path.join(outDir, 'google_logo.png'), googleLogo());
console.log(`Drew placeholder.png and google_logo.png into ${outDir}`);

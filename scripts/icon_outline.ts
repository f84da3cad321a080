// Prints the outline of community icons as SVG path data, read from the font that ships in
// @expo/vector-icons, for the web build to draw without downloading that font:
//   npx tsx scripts/icon_outline.ts home-outline shopping-outline
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const vendor = resolve(
  __dirname,
  '..',
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const font = readFileSync(`${vendor}/Fonts/MaterialCommunityIcons.ttf`);
const glyphMap = JSON.parse(
  readFileSync(`${vendor}/glyphmaps/MaterialCommunityIcons.json`, 'utf8'),
) as Record<string, number>;

/**
 * Finds a table's byte offset in the file. The directory starts at byte 12 with 16 bytes a record,
 * the offset sitting 8 bytes in: the third record starts at 44 and its offset is read at 52.
 */
function table(tag: string): number {
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === tag) return font.readUInt32BE(record + 8);
  }
  throw new Error(`No ${tag} table`);
}

const head = table('head');
const unitsPerEm = font.readUInt16BE(head + 18);
/**
 * This field says how `loca` stores glyph positions: 1 for 32-bit byte offsets, 0 for 16-bit
 * halves of them, which `contoursOf` doubles.
 */
const longLoca = font.readInt16BE(head + 50) === 1;
const hhea = table('hhea');
const ascender = font.readInt16BE(hhea + 4);
const descender = font.readInt16BE(hhea + 6);

/** The glyph of a code point, from the cmap's segmented-coverage (format 12) subtable. */
function glyphOf(codePoint: number): number {
  const cmap = table('cmap');
  const count = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < count; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 12) continue;
    const groups = font.readUInt32BE(sub + 12);
    for (let g = 0; g < groups; g++) {
      const at = sub + 16 + g * 12;
      const start = font.readUInt32BE(at);
      if (codePoint >= start && codePoint <= font.readUInt32BE(at + 4)) {
        // Glyph numbers run on with the code points of a group: if 100 to 110 starts at glyph 7,
        // code point 103 is glyph 10.
        return font.readUInt32BE(at + 8) + codePoint - start;
      }
    }
  }
  throw new Error(`No glyph for U+${codePoint.toString(16)}`);
}

type Point = { x: number; y: number; onCurve: boolean };

/** The contours of a simple TrueType glyph. */
function contoursOf(glyph: number): Point[][] {
  const loca = table('loca');
  const offset = longLoca
    ? font.readUInt32BE(loca + glyph * 4)
    : font.readUInt16BE(loca + glyph * 2) * 2;
  let at = table('glyf') + offset;
  const contourCount = font.readInt16BE(at);
  // TrueType marks a glyph assembled from other glyphs with a negative contour count.
  if (contourCount < 0) throw new Error('Composite glyphs are not handled');
  // Steps over the contour count and the bounding box, five 16-bit values.
  at += 10;
  const ends: number[] = [];
  for (let i = 0; i < contourCount; i++, at += 2) ends.push(font.readUInt16BE(at));
  // Steps over the hinting instructions: their 2-byte length, then that many bytes.
  at += 2 + font.readUInt16BE(at);
  const total = ends[ends.length - 1] + 1;
  const flags: number[] = [];
  while (flags.length < total) {
    const flag = font[at++];
    flags.push(flag);
    // Bit 8 means the next byte counts further copies of this flag, so a count of 3 gives four
    // points the same flag.
    if (flag & 8) for (let r = font[at++]; r > 0; r--) flags.push(flag);
  }
  // Turns stored steps into absolute coordinates. With the `short` bit the step is one byte and
  // `same` gives its sign; without it, `same` means no change, and otherwise a signed 16-bit step
  // follows.
  const read = (short: number, same: number): number[] => {
    const values: number[] = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & short) value += flag & same ? font[at++] : -font[at++];
      else if (!(flag & same)) {
        value += font.readInt16BE(at);
        at += 2;
      }
      values.push(value);
    }
    return values;
  };
  // Both calls advance the shared `at`, and the file holds all x steps before the y steps, so this
  // order matters.
  const xs = read(2, 16);
  const ys = read(4, 32);
  const contours: Point[][] = [];
  let start = 0;
  for (const end of ends) {
    const points: Point[] = [];
    for (let i = start; i <= end; i++)
      points.push({ x: xs[i], y: ys[i], onCurve: (flags[i] & 1) === 1 });
    contours.push(points);
    start = end + 1;
  }
  return contours;
}

const num = (value: number) => String(Math.round(value * 100) / 100);

/** Quadratic contours as SVG path data, y pointing down from the ascender. */
function pathOf(contours: Point[][]): string {
  const at = (p: { x: number; y: number }) => `${num(p.x)} ${num(ascender - p.y)}`;
  const mid = (a: Point, b: Point): Point => ({
    x: (a.x + b.x) / 2,
    y: (a.y + b.y) / 2,
    onCurve: true,
  });
  let d = '';
  for (const points of contours) {
    const first = points.findIndex((p) => p.onCurve);
    const begin = first >= 0 ? points[first] : mid(points[0], points[1]);
    const ordered =
      first >= 0 ? [...points.slice(first + 1), ...points.slice(0, first)] : points.slice(1);
    d += `M${at(begin)}`;
    let control: Point | null = null;
    // Ending on `begin` draws the last segment back to the start, including a curve whose control
    // point is still pending.
    for (const p of [...ordered, begin]) {
      if (p.onCurve) {
        d += control ? `Q${at(control)} ${at(p)}` : `L${at(p)}`;
        control = null;
      } else {
        // Two control points in a row imply a curve point halfway: controls (10, 0) and (20, 10)
        // meet at (15, 5) in font units.
        if (control) d += `Q${at(control)} ${at(mid(control, p))}`;
        control = p;
      }
    }
    d += 'Z';
  }
  return d;
}

/** The SVG path data of a community icon, on the font's square (`viewBox`). */
export function iconOutline(name: string): string {
  const codePoint = glyphMap[name];
  if (codePoint === undefined) throw new Error(`No icon named ${name}`);
  return pathOf(contoursOf(glyphOf(codePoint)));
}

/**
 * The descender is normally negative, so subtracting it adds the part below the baseline: 448 and
 * -64 would give a height of 512.
 */
export const viewBox = `0 0 ${unitsPerEm} ${ascender - descender}`;

if (require.main === module) {
  console.log(`viewBox: ${viewBox}`);
  for (const name of process.argv.slice(2)) console.log(`${name}: ${iconOutline(name)}`);
}

/*
 * Draws small pictures of furniture and homeware as flat shapes on a canvas. Each motif is a
 * function that takes a canvas and a palette, paints straight onto the canvas and returns nothing;
 * the exported table maps a name to its function. Motifs share one coordinate frame, mostly
 * centred on x = 50, with y growing downwards and the floor near y = 80. Order matters throughout:
 * shapes go from back to front, so moving a call changes what covers what. Nothing is random or
 * remembered between calls, so the same palette repeats the same calls.
 */
import { type Canvas, mix, type Rgb } from './canvas';

export interface Palette {
  main: Rgb;
  wood: Rgb;
  metal: Rgb;
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
/**
 * The two tints give a motif its highlights and shaded parts from one palette colour, so a new
 * palette needs no extra shades.
 */
const light = (c: Rgb) => mix(c, WHITE, 0.35);
const dark = (c: Rgb) => mix(c, BLACK, 0.3);

type Motif = (c: Canvas, p: Palette) => void;

/**
 * Takes the full width and halves it for the ellipse radius: 80 around cx 50 spans 10 to 90.
 * Motifs that stand on the floor call it first so that their legs land on top of it.
 */
function shadow(c: Canvas, cx: number, width: number) {
  c.ellipse(cx, 80, width / 2, 3, [176, 166, 154]);
}

const sofa: Motif = (c, { main, wood }) => {
  shadow(c, 50, 80);
  c.rect(20, 70, 4, 9, wood);
  c.rect(76, 70, 4, 9, wood);
  // Back, seat, two cushions, then the arms, which come last to cover the ends of the seat. The
  // cushions span 22 to 49 and 51 to 78, leaving a gap of 2 in the middle.
  c.roundRect(18, 32, 64, 26, 6, dark(main));
  c.roundRect(12, 52, 76, 20, 4, main);
  c.roundRect(22, 48, 27, 10, 3, light(main));
  c.roundRect(51, 48, 27, 10, 3, light(main));
  c.roundRect(8, 42, 13, 30, 5, dark(main));
  c.roundRect(79, 42, 13, 30, 5, dark(main));
};

const chair: Motif = (c, { main, wood }) => {
  shadow(c, 50, 48);
  c.line(32, 64, 28, 80, 3, wood);
  c.line(68, 64, 72, 80, 3, wood);
  c.roundRect(32, 20, 36, 40, 14, wood);
  c.roundRect(35, 23, 30, 34, 12, light(wood));
  // Six spindles, at x = 38, 43, 48, 53, 58 and 63, stay inside the lighter panel that ends at 65.
  for (let x = 38; x < 64; x += 5) c.line(x, 25, x, 55, 0.8, wood);
  c.roundRect(26, 56, 48, 12, 4, main);
};

const table: Motif = (c, { wood }) => {
  shadow(c, 50, 80);
  c.rect(18, 50, 4, 30, dark(wood));
  c.rect(78, 50, 4, 30, dark(wood));
  // The inner legs stop at y = 76 instead of 80, which makes them look further away than the outer
  // pair.
  c.rect(30, 50, 3, 26, dark(wood));
  c.rect(67, 50, 3, 26, dark(wood));
  c.roundRect(10, 44, 80, 8, 2, wood);
  c.rect(22, 66, 56, 3, mix(wood, WHITE, 0.15));
};

const shelf: Motif = (c, { wood, main }) => {
  shadow(c, 50, 50);
  c.rect(26, 10, 48, 70, dark(wood));
  c.rect(29, 13, 42, 64, light(wood));
  const books: Rgb[] = [main, dark(main), [190, 160, 90], [90, 110, 130]];
  // Rows are 13 apart. A book starts at y + 2 and is 9 high, so it ends at y + 11, exactly where
  // its board begins. Odd rows shift right by 3, and adding the row to the colour index starts
  // each row on a different colour: row 1 begins with dark(main).
  for (let row = 0; row < 5; row++) {
    const y = 13 + row * 13;
    c.rect(29, y + 11, 42, 2, dark(wood));
    for (let i = 0; i < 5; i++)
      c.rect(31 + i * 6 + (row % 2) * 3, y + 2, 4, 9, books[(i + row) % books.length]);
  }
};

const sideboard: Motif = (c, { wood, metal }) => {
  shadow(c, 50, 80);
  c.rect(16, 70, 4, 10, dark(wood));
  c.rect(80, 70, 4, 10, dark(wood));
  c.roundRect(12, 38, 76, 34, 2, wood);
  // Doors start at x = 15, 39.5 and 64. Each gets seven pale slats, the first door's at 17 to 35
  // in steps of 3, and its knob is drawn after them so that no slat crosses it.
  for (let i = 0; i < 3; i++) {
    c.rect(15 + i * 24.5, 41, 22, 28, light(wood));
    for (let x = 17 + i * 24.5; x < 36 + i * 24.5; x += 3)
      c.rect(x, 42, 1, 26, mix(wood, WHITE, 0.55));
    c.ellipse(33 + i * 24.5, 55, 1, 1, metal);
  }
};

const rug: Motif = (c, { main }) => {
  // The outline is 60 wide at the top and 92 at the bottom, so the rug seems to lie flat and
  // recede. The inner shapes follow from large to small.
  c.polygon(
    [
      [20, 50],
      [80, 50],
      [96, 82],
      [4, 82],
    ],
    main,
  );
  c.polygon(
    [
      [25, 54],
      [75, 54],
      [87, 78],
      [13, 78],
    ],
    [200, 120, 80],
  );
  c.polygon(
    [
      [50, 57],
      [66, 66],
      [50, 75],
      [34, 66],
    ],
    [60, 70, 120],
  );
};

const bed: Motif = (c, { main, wood }) => {
  shadow(c, 50, 86);
  c.roundRect(12, 26, 76, 40, 3, wood);
  for (let x = 16; x < 84; x += 6) c.rect(x, 30, 3, 26, dark(wood));
  c.roundRect(8, 52, 84, 24, 3, wood);
  c.roundRect(10, 48, 80, 14, 4, WHITE);
  c.roundRect(16, 42, 26, 10, 4, light(main));
  c.roundRect(58, 42, 26, 10, 4, light(main));
  // The cover is painted last, over y = 56 to 66, so the white sheet shows only above it.
  c.roundRect(10, 56, 80, 10, 3, main);
};

const nightstand: Motif = (c, { wood, metal, main }) => {
  shadow(c, 50, 44);
  c.ellipse(50, 28, 8, 8, light(main));
  c.rect(49, 30, 2, 12, metal);
  c.rect(30, 42, 40, 30, wood);
  c.rect(33, 45, 34, 10, light(wood));
  c.ellipse(50, 50, 1.5, 1.5, metal);
  c.rect(32, 72, 3, 8, dark(wood));
  c.rect(65, 72, 3, 8, dark(wood));
};

const wardrobe: Motif = (c, { wood, metal }) => {
  shadow(c, 50, 56);
  c.rect(24, 8, 52, 70, wood);
  c.rect(27, 11, 22, 64, light(wood));
  c.rect(51, 11, 22, 64, light(wood));
  c.rect(46, 38, 1.5, 10, metal);
  c.rect(52.5, 38, 1.5, 10, metal);
  c.rect(26, 78, 4, 3, dark(wood));
  c.rect(70, 78, 4, 3, dark(wood));
};

const dresser: Motif = (c, { wood, metal }) => {
  shadow(c, 50, 60);
  c.roundRect(34, 10, 32, 36, 16, metal);
  c.roundRect(36.5, 12.5, 27, 31, 13.5, [200, 220, 230]);
  c.rect(22, 46, 56, 28, wood);
  // Drawers repeat every 8.3 and are 6.5 high, which leaves 1.8 of the body visible between them.
  // The last one ends at 72.1, inside the body's lower edge at 74.
  for (let i = 0; i < 3; i++) {
    c.rect(25, 49 + i * 8.3, 50, 6.5, light(wood));
    c.ellipse(50, 52 + i * 8.3, 1.2, 1.2, metal);
  }
  c.rect(24, 74, 3, 6, dark(wood));
  c.rect(73, 74, 3, 6, dark(wood));
};

const quilt: Motif = (c, { main }) => {
  shadow(c, 50, 70);
  // One colour for each of the three layers; the loop indexes this list directly, so the two
  // counts must stay equal. Layers stack upwards at y = 62, 48 and 34.
  const colors: Rgb[] = [main, light(main), [235, 225, 205]];
  for (let i = 0; i < 3; i++) {
    const y = 62 - i * 14;
    c.roundRect(18, y, 64, 14, 3, colors[i]);
    for (let x = 24; x < 80; x += 10) c.ellipse(x, y + 7, 2.2, 2.2, dark(colors[i]));
  }
};

const cushion: Motif = (c, { main }) => {
  shadow(c, 50, 56);
  // The middle of each side is pulled in by 4 (the top runs 26, 30, 26), which gives the cushion
  // its pointed corners.
  c.polygon(
    [
      [22, 26],
      [50, 30],
      [78, 26],
      [74, 52],
      [78, 76],
      [50, 72],
      [22, 76],
      [26, 52],
    ],
    main,
  );
  c.line(26, 30, 74, 72, 0.8, light(main));
  c.line(74, 30, 26, 72, 0.8, light(main));
};

const mirror: Motif = (c, { metal }) => {
  // Rays run from the centre at 15 degree steps out to radius 36. The discs painted afterwards
  // hide the inner 24, so only the outer 12 stays visible.
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * Math.PI * 2;
    c.line(50, 45, 50 + Math.cos(a) * 36, 45 + Math.sin(a) * 36, 2, metal);
  }
  c.ellipse(50, 45, 24, 24, dark(metal));
  c.ellipse(50, 45, 21, 21, [200, 220, 230]);
  c.ellipse(43, 38, 6, 4, [225, 238, 245]);
};

const lamp: Motif = (c, { main, metal }) => {
  shadow(c, 50, 30);
  c.ellipse(50, 78, 12, 3, dark(metal));
  c.rect(49, 34, 2, 44, metal);
  c.polygon(
    [
      [38, 14],
      [62, 14],
      [70, 36],
      [30, 36],
    ],
    main,
  );
  c.ellipse(50, 38, 6, 2, [255, 240, 190]);
};

const pendant: Motif = (c, { metal, main }) => {
  c.rect(49.5, 0, 1, 34, [60, 60, 60]);
  // Steps from half a turn to a full turn, where the sine is zero or negative, so the points arch
  // upwards: from (22, 50) over (50, 32) to (78, 50). It takes 33 points for 32 steps to include
  // both ends.
  const dome = Array.from({ length: 33 }, (_, i): readonly [number, number] => {
    const a = Math.PI + (i / 32) * Math.PI;
    return [50 + Math.cos(a) * 28, 50 + Math.sin(a) * 18];
  });
  c.polygon(dome, metal);
  c.ellipse(50, 50, 28, 4, dark(metal));
  c.ellipse(50, 53, 8, 4, [255, 240, 190]);
  c.ellipse(50, 34, 4, 2, main);
};

const lantern: Motif = (c, { metal }) => {
  shadow(c, 50, 34);
  c.polygon(
    [
      [50, 8],
      [62, 24],
      [38, 24],
    ],
    dark(metal),
  );
  c.roundRect(36, 24, 28, 50, 6, metal);
  // Fifteen openings in a grid, x = 42 to 58 and y = 32 to 68, all within the metal body.
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 3; col++)
      c.ellipse(42 + col * 8, 32 + row * 9, 1.5, 2, [255, 235, 170]);
  }
  c.rect(34, 74, 32, 5, dark(metal));
};

const candle: Motif = (c, { main }) => {
  shadow(c, 50, 40);
  c.roundRect(30, 62, 40, 16, 6, dark(main));
  c.rect(44, 32, 12, 32, [250, 240, 210]);
  c.ellipse(50, 26, 3, 6, [255, 190, 60]);
  c.ellipse(50, 28, 1.5, 3, [255, 245, 200]);
};

const vase: Motif = (c, { main }) => {
  shadow(c, 50, 36);
  c.ellipse(50, 58, 18, 22, main);
  c.rect(43, 14, 14, 30, main);
  c.ellipse(50, 14, 9, 3, dark(main));
  // The remainders scatter the speckles without a random source, so they fall in the same places
  // on every run. For i = 1 the dot is at x = 36 + 9 = 45, y = 44 + 23 = 67.
  for (let i = 0; i < 30; i++)
    c.ellipse(36 + ((i * 37) % 28), 44 + ((i * 53) % 30), 0.6, 0.6, dark(main));
};

const clock: Motif = (c, { wood, metal }) => {
  c.ellipse(50, 45, 32, 32, dark(wood));
  c.ellipse(50, 45, 28, 28, light(wood));
  // Twelve marks, 30 degrees apart, on radius 23 inside the face of radius 28; i = 0 is at three
  // o'clock.
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    c.ellipse(50 + Math.cos(a) * 23, 45 + Math.sin(a) * 23, 1.2, 1.2, dark(wood));
  }
  c.line(50, 45, 50, 28, 2, metal);
  c.line(50, 45, 62, 50, 2, metal);
  c.ellipse(50, 45, 2, 2, metal);
};

const frame: Motif = (c, { wood, main }) => {
  c.rect(22, 12, 56, 64, wood);
  c.rect(26, 16, 48, 56, [225, 235, 245]);
  c.ellipse(62, 28, 5, 5, [250, 200, 120]);
  c.polygon(
    [
      [26, 72],
      [42, 38],
      [54, 56],
      [62, 46],
      [74, 66],
      [74, 72],
    ],
    main,
  );
  // The white cap shares its tip (42, 38) with the left peak, so the two must move together.
  c.polygon(
    [
      [38, 46],
      [42, 38],
      [46, 46],
    ],
    WHITE,
  );
};

const coaster: Motif = (c, { main }) => {
  const marble: Rgb = [238, 236, 232];
  // Built from the bottom up, each disc 5 higher than the last, so that a later one covers the
  // back of the one below. The veins follow the loop because only the top disc, centred at y = 53,
  // shows them.
  for (let i = 0; i < 4; i++) {
    c.ellipse(50, 70 - i * 5, 26, 8, [200, 170, 130]);
    c.ellipse(50, 68 - i * 5, 26, 8, marble);
  }
  c.line(34, 52, 60, 54, 0.6, mix(marble, main, 0.4));
  c.line(44, 50, 70, 56, 0.5, mix(marble, main, 0.3));
};

const plant: Motif = (c, { main }) => {
  shadow(c, 50, 36);
  const leaf: Rgb = [60, 120, 70];
  c.ellipse(36, 34, 14, 9, leaf);
  c.ellipse(64, 30, 14, 9, dark(leaf));
  c.ellipse(50, 20, 10, 13, leaf);
  c.ellipse(42, 46, 12, 7, dark(leaf));
  c.ellipse(60, 46, 12, 7, leaf);
  c.polygon(
    [
      [34, 54],
      [66, 54],
      [62, 80],
      [38, 80],
    ],
    main,
  );
  c.rect(32, 52, 36, 4, dark(main));
};

const bench: Motif = (c, { wood }) => {
  shadow(c, 50, 80);
  // Back slats are 3.5 high at a pitch of 6, with light and plain wood alternating from a light
  // first slat.
  for (let i = 0; i < 4; i++) c.rect(14, 28 + i * 6, 72, 3.5, i % 2 ? wood : light(wood));
  c.rect(16, 28, 4, 52, dark(wood));
  c.rect(80, 28, 4, 52, dark(wood));
  for (let i = 0; i < 3; i++) c.rect(12, 54 + i * 4, 76, 3, i % 2 ? wood : light(wood));
  c.rect(22, 64, 3, 16, dark(wood));
  c.rect(75, 64, 3, 16, dark(wood));
};

/**
 * The keys come from the constant names, so renaming a constant also renames its key. Any string
 * passes the type check, and a name without an entry gives undefined.
 */
export const motifs: Record<string, Motif> = {
  sofa,
  chair,
  table,
  shelf,
  sideboard,
  rug,
  bed,
  nightstand,
  wardrobe,
  dresser,
  quilt,
  cushion,
  mirror,
  lamp,
  pendant,
  lantern,
  candle,
  vase,
  clock,
  frame,
  coaster,
  plant,
  bench,
};

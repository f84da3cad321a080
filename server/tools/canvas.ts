/*
 * Paints simple shapes into a square RGB buffer and turns it into a PNG. Shape methods convert
 * their coordinates with px and hand fill a bounding box and a test for each pixel; rect goes
 * through roundRect and line through polygon. Colours replace what lies beneath, so the order of
 * calls decides what is in front. png reads the buffer without changing it.
 */
import { encodePng } from './png';

export type Rgb = readonly [number, number, number];
/**
 * Holds shape units before px and buffer pixels after it.
 */
type Point = readonly [number, number];

/**
 * t = 0 gives a and t = 1 gives b. t is not clamped, so callers keep it within 0..1.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb;
}

export interface View {
  mirror: boolean;
  zoom: number;
}

// A tiny rasteriser: shapes in a 0..100 square, drawn at a multiple of the output size and
// averaged down, which smooths the edges.
export class Canvas {
  /**
   * Side of the enlarged buffer: size 320 with oversample 3 gives 960.
   */
  private readonly full: number;
  private readonly pixels: Uint8Array;

  constructor(
    private readonly size: number,
    private readonly view: View,
    private readonly oversample = 3,
  ) {
    this.full = size * oversample;
    this.pixels = new Uint8Array(this.full * this.full * 3);
  }

  /**
   * Mirrors first, then zooms about the point (50, 60), which stays put. With zoom 1.25 and full
   * 960, y = 100 becomes 110 and then pixel 1056, beyond the edge; fill cuts that off.
   */
  private px(x: number, y: number): Point {
    const vx = this.view.mirror ? 100 - x : x;
    const zx = 50 + (vx - 50) * this.view.zoom;
    const zy = 60 + (y - 60) * this.view.zoom;
    return [(zx / 100) * this.full, (zy / 100) * this.full];
  }

  private fill(
    box: readonly [number, number, number, number],
    inside: (x: number, y: number) => boolean,
    color: Rgb,
  ) {
    // Clamping to the buffer matters: an x past the right edge would otherwise land in the next
    // row.
    const [x0, y0, x1, y1] = box.map((v) => Math.max(0, Math.min(this.full, Math.round(v))));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Tests the middle of the pixel, not its corner.
        if (!inside(x + 0.5, y + 0.5)) continue;
        const at = (y * this.full + x) * 3;
        this.pixels[at] = color[0];
        this.pixels[at + 1] = color[1];
        this.pixels[at + 2] = color[2];
      }
    }
  }

  // Vertical gradient with a floor band below the horizon.
  background(top: Rgb, bottom: Rgb, floor: Rgb, horizon: number) {
    // The horizon passes through px so that it moves with the zoomed shapes: 78 becomes 82.5 at
    // zoom 1.25.
    const floorY = this.px(0, horizon)[1];
    for (let y = 0; y < this.full; y++) {
      const color =
        y >= floorY
          ? mix(floor, bottom, (y - floorY) / this.full)
          : mix(top, bottom, y / this.full);
      this.fill([0, y, this.full, y + 1], () => true, color);
    }
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, color: Rgb) {
    const [ax, ay] = this.px(x, y);
    const [bx, by] = this.px(x + w, y + h);
    // Mirroring swaps left and right, so they are put in order again; y is never flipped.
    const [left, right] = [Math.min(ax, bx), Math.max(ax, bx)];
    const [top, bottom] = [ay, by];
    // Capped at half the shorter side, so a large r gives round ends instead of overlapping
    // corners.
    const radius = Math.min(
      (r / 100) * this.full * this.view.zoom,
      (right - left) / 2,
      (bottom - top) / 2,
    );
    this.fill(
      [left, top, right, bottom],
      (px, py) => {
        // Finds the nearest point of the rectangle shrunk by the radius; a pixel belongs if it is
        // within the radius of it. With radius 0 this is a plain rectangle.
        const cx = Math.max(left + radius, Math.min(px, right - radius));
        const cy = Math.max(top + radius, Math.min(py, bottom - radius));
        return (px - cx) ** 2 + (py - cy) ** 2 <= radius ** 2;
      },
      color,
    );
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb) {
    this.roundRect(x, y, w, h, 0, color);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb) {
    const [px, py] = this.px(cx, cy);
    // Radii are lengths, so they are only scaled; px would also shift and mirror them.
    const sx = (rx / 100) * this.full * this.view.zoom;
    const sy = (ry / 100) * this.full * this.view.zoom;
    this.fill(
      [px - sx, py - sy, px + sx, py + sy],
      (x, y) => ((x - px) / sx) ** 2 + ((y - py) / sy) ** 2 <= 1,
      color,
    );
  }

  polygon(points: readonly Point[], color: Rgb) {
    const pts = points.map(([x, y]) => this.px(x, y));
    const xs = pts.map((p) => p[0]);
    const ys = pts.map((p) => p[1]);
    this.fill(
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      (x, y) => {
        let inside = false;
        // Even-odd rule: each edge crossed to the right of the pixel flips the result. j trails i
        // and starts at the last point, which closes the outline.
        for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
          const [xi, yi] = pts[i];
          const [xj, yj] = pts[j];
          // The first half is true only if the edge's ends lie on different sides of y, so the
          // division never meets a horizontal edge.
          if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
        }
        return inside;
      },
      color,
    );
  }

  line(x1: number, y1: number, x2: number, y2: number, width: number, color: Rgb) {
    // The 1 avoids dividing by zero when both ends coincide; such a line has no area and paints
    // nothing.
    const length = Math.hypot(x2 - x1, y2 - y1) || 1;
    // (nx, ny) is half the width at right angles to the line. From (10, 50) to (30, 50) with width
    // 4 it is (0, 2), giving corners at y = 52 and y = 48.
    const nx = (-(y2 - y1) / length) * (width / 2);
    const ny = ((x2 - x1) / length) * (width / 2);
    this.polygon(
      [
        [x1 + nx, y1 + ny],
        [x2 + nx, y2 + ny],
        [x2 - nx, y2 - ny],
        [x1 - nx, y1 - ny],
      ],
      color,
    );
  }

  png(): Buffer {
    const out = new Uint8Array(this.size * this.size * 3);
    const n = this.oversample;
    for (let y = 0; y < this.size; y++) {
      for (let x = 0; x < this.size; x++) {
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          // Averages an n by n block per channel: with n = 3, three samples of 255 and six of 0
          // give 765 / 9 = 85.
          for (let dy = 0; dy < n; dy++) {
            for (let dx = 0; dx < n; dx++)
              sum += this.pixels[((y * n + dy) * this.full + x * n + dx) * 3 + c];
          }
          out[(y * this.size + x) * 3 + c] = Math.round(sum / (n * n));
        }
      }
    }
    return encodePng(out, this.size, this.size);
  }
}

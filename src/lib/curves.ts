/** Easing curves mapping progress 0..1 to 0..1, exactly at both ends. */
export interface Curve {
  transform(t: number): number;
}

export const linear: Curve = { transform: (t) => t };

/** A cubic Bézier from (0,0) to (1,1) with control points (a,b) and (c,d). */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static evaluate(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisect for the curve parameter whose x is t, then read its y.
    let start = 0;
    let end = 1;
    for (;;) {
      const mid = (start + end) / 2;
      const estimate = Cubic.evaluate(this.a, this.c, mid);
      if (Math.abs(t - estimate) < 0.001) return Cubic.evaluate(this.b, this.d, mid);
      if (estimate < t) start = mid;
      else end = mid;
    }
  }
}

/** Runs `curve` within [begin, end] of the parent progress; flat outside it. */
export class Interval implements Curve {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = linear,
  ) {}

  transform(t: number): number {
    const local = Math.min(Math.max((t - this.begin) / (this.end - this.begin), 0), 1);
    return this.curve.transform(local);
  }
}

export const Curves = {
  linear,
  easeIn: new Cubic(0.42, 0, 1, 1),
  easeOutBack: new Cubic(0.175, 0.885, 0.32, 1.275),
  elasticOut: {
    transform(t: number): number {
      if (t <= 0) return 0;
      if (t >= 1) return 1;
      const period = 0.4;
      return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
    },
  } satisfies Curve,
};

/** A value from `begin` to `end` following `curve` over the parent progress. */
export class Tween {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = linear,
  ) {}

  at(progress: number): number {
    return this.begin + (this.end - this.begin) * this.curve.transform(progress);
  }
}

/** A value that follows a controller's progress along a tween; read afresh on every frame. */
export type Animation = { readonly value: number };

export function animation(controller: { readonly value: number }, tween: Tween): Animation {
  return {
    get value() {
      return tween.at(controller.value);
    },
  };
}

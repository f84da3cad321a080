/*
 * Checks the easing curves at sample points, at both ends, and through a Tween over an Interval.
 */
import { Curves, Interval, Tween } from './curves';

describe('curves', () => {
  it.each([
    ['easeIn', Curves.easeIn, 0.5, 0.3153],
    ['easeOutBack', Curves.easeOutBack, 0.5, 1.0701],
    ['elasticOut', Curves.elasticOut, 0.2, 1.25],
  ])('%s at %p is %p', (_name, curve, t, expected) => {
    expect(curve.transform(t)).toBeCloseTo(expected, 2);
  });

  // Exact equality relies on the early returns: elasticOut's formula alone gives about 1.001 at 1.
  it.each([Curves.easeIn, Curves.easeOutBack, Curves.elasticOut, Curves.linear])(
    'starts exactly at 0 and ends exactly at 1',
    (curve) => {
      expect(curve.transform(0)).toBe(0);
      expect(curve.transform(1)).toBe(1);
    },
  );

  it('an interval holds its ends outside its range', () => {
    const tween = new Tween(0.8, 1.0, new Interval(0, 0.6, Curves.easeOutBack));
    expect(tween.at(0)).toBe(0.8);
    expect(tween.at(0.6)).toBe(1.0);
    // 0.9 / 0.6 = 1.5 is clamped to 1.
    expect(tween.at(0.9)).toBe(1.0);
  });
});

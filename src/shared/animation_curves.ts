/** A curve maps progress 0 … 1 to a shaped value; 0 and 1 map to themselves. */
export type Curve = (t: number) => number;

/** The cubic Bézier from (0, 0) to (1, 1) with the control points (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  const slope = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) + 6 * (b - a) * (1 - m) * m + 3 * (1 - b) * m * m;
  return (t) => {
    if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
    // Newton's method first; bisection where the slope is too flat to trust.
    let m = t;
    for (let i = 0; i < 8; i++) {
      const error = at(x1, x2, m) - t;
      if (Math.abs(error) < 1e-7) return at(y1, y2, m);
      const d = slope(x1, x2, m);
      if (Math.abs(d) < 1e-6) break;
      m -= error / d;
    }
    let lo = 0;
    let hi = 1;
    m = t;
    for (let i = 0; i < 40; i++) {
      const x = at(x1, x2, m);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = m;
      else hi = m;
      m = (lo + hi) / 2;
    }
    return at(y1, y2, m);
  };
}

// The CSS timing functions of these names.
export const easeIn = cubicBezier(0.42, 0, 1, 1);
export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);
export const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);
export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);

export const elasticOut: Curve = (t) => {
  if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
  return Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
};

/** 0 up to `begin`, 1 from `end`, the curve over the stretch between. */
export function interval(curve: Curve, t: number, begin: number, end: number): number {
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return curve((t - begin) / (end - begin));
}

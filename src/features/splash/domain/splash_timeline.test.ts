/*
 * Pins the splash timeline to worked-out numbers, from the easing curves up to the frame, the
 * segment lengths, the status bar icons and the lockup geometry. The curves are checked first
 * against independent Bézier points; the frame table then uses those same curves for its expected
 * values, so a wrong curve shows up in the first group and not in the second. Changing a stage's
 * edges or a layout constant means changing the matching rows here.
 */
import { describe, expect, test } from 'vitest';
import { easeIn, easeInOutCubic, easeOutBack, easeOutCubic, elasticOut, interval, type Curve } from '../../../shared/animation_curves';
import { SplashLogoLayout } from './splash_logo_layout';
import {
  segmentDurationMs,
  splashFrameAt,
  splashIconPlacement,
  splashStatusBarIcons,
  wordmarkWindowWidth,
  type SplashFrame,
} from './splash_timeline';

/** A point of a cubic Bézier at parameter m, worked out by hand: the curve must map x(m) to y(m). */
function bezierPoint(x1: number, y1: number, x2: number, y2: number, m: number): [number, number] {
  // One coordinate of a cubic whose ends are 0 and 1: the first end adds nothing and the last adds
  // m³. For ease in at m = 0.5, x is 0.1575 + 0.375 + 0.125 = 0.6575 and y is 0.375 + 0.125 = 0.5,
  // so the curve must map 0.6575 to 0.5.
  const b = (a: number, c: number) => 3 * a * (1 - m) ** 2 * m + 3 * c * (1 - m) * m ** 2 + m ** 3;
  return [b(x1, x2), b(y1, y2)];
}

describe('curves', () => {
  // curve, input, expected output
  const cases: [string, Curve, number, number][] = [
    ['ease in, m 0.5', easeIn, ...bezierPoint(0.42, 0, 1, 1, 0.5)],
    ['ease in, m 0.8', easeIn, ...bezierPoint(0.42, 0, 1, 1, 0.8)],
    ['ease-out cubic, m 0.5', easeOutCubic, ...bezierPoint(0.215, 0.61, 0.355, 1, 0.5)],
    ['ease-out cubic, m 0.1', easeOutCubic, ...bezierPoint(0.215, 0.61, 0.355, 1, 0.1)],
    ['ease-in-out cubic, m 0.5', easeInOutCubic, ...bezierPoint(0.645, 0.045, 0.355, 1, 0.5)],
    ['ease-in-out cubic, m 0.25', easeInOutCubic, ...bezierPoint(0.645, 0.045, 0.355, 1, 0.25)],
    ['ease-out back overshoots, m 0.7', easeOutBack, ...bezierPoint(0.175, 0.885, 0.32, 1.275, 0.7)],
    ['elastic out, start', elasticOut, 0, 0],
    ['elastic out, first peak', elasticOut, 0.2, 1.25],
    ['elastic out, crossing', elasticOut, 0.3, 1],
    ['elastic out, end', elasticOut, 1, 1],
    ['ease-out back, end', easeOutBack, 1, 1],
  ];
  test.each(cases)('%s', (_name, curve, input, expected) => {
    expect(curve(input)).toBeCloseTo(expected, 5);
  });

  test('ease-out back rises above 1 before it ends', () => {
    // At m = 0.7 the point is about (0.517, 1.073), so the overshoot comes just past half of the
    // input.
    expect(easeOutBack(bezierPoint(0.175, 0.885, 0.32, 1.275, 0.7)[0])).toBeGreaterThan(1);
  });

  test.each([
    [0.1, 0],
    [0.2, 0],
    [0.3, 0.5],
    [0.4, 1],
    [0.9, 1],
  ])('interval 0.2 … 0.4 of a linear curve at %s is %s', (t, expected) => {
    // The identity curve leaves only the mapping to test: 0.3 gives (0.3 − 0.2) / 0.2 = 0.5, while
    // times outside the stretch hold at 0 or 1.
    expect(interval((x) => x, t, 0.2, 0.4)).toBeCloseTo(expected, 10);
  });
});

describe('splashFrameAt', () => {
  // The frame values at the edges of their stretches (t, the values that must hold there).
  const cases: [number, Partial<SplashFrame>][] = [
    [0, { burst: 0, settle: 0, check: 0, wash: 0, move: 0, reveal: 0, fade: 0 }],
    [0.06, { burst: 0 }],
    [0.2, { burst: easeOutCubic(0.5) }],
    [0.34, { burst: 1, settle: 0 }],
    [0.4, { settle: easeOutBack(1 / 3), check: 0 }],
    [0.416, { check: 1.25 }],
    [0.48, { check: 1 }],
    [0.5, { wash: 0 }],
    [0.52, { settle: 1 }],
    [0.59, { wash: easeInOutCubic(0.5) }],
    [0.66, { move: 0, reveal: 0 }],
    [0.68, { wash: 1 }],
    [0.72, { move: easeInOutCubic(0.5), reveal: easeOutCubic(easeInOutCubic(0.5)) }],
    [0.78, { move: 1, reveal: 1 }],
    [0.89, { burst: 1, settle: 1, check: 1, wash: 1, move: 1, reveal: 1, fade: 0 }],
    [0.9, { fade: 0 }],
    [0.935, { fade: easeIn(0.5) }],
    [0.97, { fade: 1 }],
    [1, { fade: 1 }],
  ];
  // Inputs are shares of a stage: settle runs from 0.34 to 0.52, so at 0.4 it is 0.06 / 0.18 = 1/3
  // through. The check runs from 0.4 to 0.48, which puts 0.416 a fifth of the way in, at the
  // elastic peak of 1.25.
  test.each(cases)('at %s', (t, expected) => {
    const frame = splashFrameAt(t);
    // Only the fields a row names are compared; the others may hold anything at that time.
    for (const [key, value] of Object.entries(expected)) {
      expect(frame[key as keyof SplashFrame], key).toBeCloseTo(value, 6);
    }
  });
});

describe('segmentDurationMs', () => {
  test.each([
    [0.89, 0, 5340],
    [1, 0.89, 660],
    [1, 0, 6000],
    [1, 0.95, 300],
    [1, 0.999, 16],
    [1, 1, 16],
    [2, 0, 6000],
  ])('from %s to %s', (end, start, ms) => {
    // Rows give the end first, then the start: (1 − 0.89) × 6000 = 660. An end of 2 counts as 1,
    // and very short or empty stretches last 16 ms. A length of zero would make the playback's
    // first progress 0 / 0, which is NaN.
    expect(segmentDurationMs(end, start)).toBe(ms);
  });
});

describe('splashStatusBarIcons', () => {
  test.each([
    [0, 'light'],
    [0.4, 'light'],
    [0.58, 'light'],
    [0.62, 'dark'],
    [0.89, 'dark'],
    [1, 'dark'],
  ] as const)('at %s: %s icons', (t, icons) => {
    expect(splashStatusBarIcons(splashFrameAt(t))).toBe(icons);
  });

  test('a fade past 0.4 alone asks for dark icons', () => {
    // The frame at 0 has no wash, so fade alone decides. On the real timeline the wash is complete
    // before the fade begins, so this case needs a frame put together by hand. The limit itself,
    // 0.4, already counts as dark.
    expect(splashStatusBarIcons({ ...splashFrameAt(0), fade: 0.4 })).toBe('dark');
    expect(splashStatusBarIcons({ ...splashFrameAt(0), fade: 0.39 })).toBe('light');
  });
});

describe('lockup geometry', () => {
  test('the icon starts 140 wide at the lockup centre and ends at its place in the logo', () => {
    const start = splashIconPlacement(0);
    expect(start.size).toBe(140);
    expect(start.left).toBeCloseTo(80, 10);
    // This is negative, about −31: the 140-wide icon is taller than the 78-high lockup and sticks
    // out above and below it.
    expect(start.top).toBeCloseTo((SplashLogoLayout.height - 140) / 2, 10);
    const end = splashIconPlacement(1);
    expect(end.size).toBeCloseTo(55.72755417956656, 10);
    expect(end.left).toBeCloseTo(SplashLogoLayout.iconLeftPx, 10);
    expect(end.top).toBeCloseTo(SplashLogoLayout.iconTopPx, 10);
  });

  test('the layout constants fit the 300-wide lockup', () => {
    expect(SplashLogoLayout.height).toBeCloseTo(78.0185758513932, 10);
    // The wordmark must end exactly at the lockup's right edge, because its left edge and width
    // are separate constants that could drift apart.
    expect(SplashLogoLayout.wordmarkLeftPx + SplashLogoLayout.wordmarkWidthPx).toBeCloseTo(300, 10);
  });

  test.each([
    [0, 0],
    [0.5, 222.90510835913312 / 2],
    [1, 222.90510835913312],
  ])('the wordmark window at reveal %s is %s wide', (reveal, width) => {
    // Width follows reveal in a straight line, with the easing already inside reveal. The window
    // track shifts by (reveal − 1) × the same width, so at 0.5 both leave about 111.45 px showing.
    expect(wordmarkWindowWidth(reveal)).toBeCloseTo(width, 10);
  });
});

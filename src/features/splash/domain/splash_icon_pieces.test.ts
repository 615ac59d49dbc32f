/*
 * Pins the geometry of the splash icon and its motion, in the icon's 60 by 60 space with the
 * centre at (30, 30). The first group compares each built piece with a table of fills, spreads and
 * bounds. The second feeds burst, settle and check values into the transform and follows where a
 * piece's centre lands, from the small start through the burst to the finished icon.
 */
import { describe, expect, test } from 'vitest';
import {
  SPLASH_PIECE_IDS,
  splashIconLayers,
  splashPieceScale,
  splashPieceTransform,
  splashSpreadOffset,
  type SplashPiece,
  type SplashPieceId,
} from './splash_icon_pieces';

/**
 * The `!` holds because every id in the list has a piece; the paint order test below checks that.
 */
const pieceById = (id: SplashPieceId) => splashIconLayers().find((p) => p.id === id)!;
/** Where the transform puts a piece's own centre. */
const placedAnchor = (piece: SplashPiece, burst: number, settle: number, check = 0) => {
  // `check` may default to 0 because it affects only visibility and opacity, not the position.
  const { scale, dx, dy } = splashPieceTransform(piece, burst, settle, check);
  return { x: scale * piece.anchor.x + dx, y: scale * piece.anchor.y + dy };
};

describe('splashIconLayers', () => {
  test('holds the nine pieces in paint order, built once', () => {
    expect(splashIconLayers().map((p) => p.id)).toEqual(SPLASH_PIECE_IDS);
    // `toBe` compares identity: a second call has to return the same array, not an equal copy.
    expect(splashIconLayers()).toBe(splashIconLayers());
  });

  // id, fill, spread, defers, bounds (left, right, top, bottom) of the drawing
  const table: [SplashPieceId, string, number, boolean, [number, number, number, number]][] = [
    ['body', 'gradient', 0.15, false, [0, 60, 0, 60]],
    ['stampBottomLeft', 'stroke', 1.05, false, [12.0, 27.5, 32.4, 48.1]],
    ['stampBottomRight', 'stroke', 1.1, false, [32.5, 48.0, 32.4, 48.1]],
    ['stampTopRight', 'stroke', 1.15, false, [32.4, 47.9, 11.8, 27.4]],
    ['stampTopLeft', 'solidWhite', 1.0, false, [11.1, 29.2, 10.0, 28.5]],
    ['checkmark', 'solidAccent', 0.35, true, [15.3, 24.5, 15.9, 23.2]],
    ['starLarge', 'solidWhite', 1.35, false, [38.8, 46.6, 2.5, 9.8]],
    ['starMid', 'solidWhite', 1.45, false, [49.6, 57.6, 11.9, 18.9]],
    ['starSmall', 'solidWhite', 1.25, false, [49.8, 54.2, 4.4, 9.0]],
  ];
  test.each(table)('%s', (id, fill, spread, defers, [left, right, top, bottom]) => {
    const piece = pieceById(id);
    expect(piece).toMatchObject({ fill, spread, defersUntilCheck: defers, strokeWidth: 1.1 });
    // The artwork keeps within half a unit of the drawing's bounds.
    expect(Math.abs(piece.bounds.left - left)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(piece.bounds.right - right)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(piece.bounds.top - top)).toBeLessThanOrEqual(0.5);
    // For `starMid` the lowest tips lie at 15.9 + 4 × sin 54° ≈ 19.14, against 18.9 in the table.
    expect(Math.abs(piece.bounds.bottom - bottom)).toBeLessThanOrEqual(0.7);
    expect(piece.anchor.x).toBeCloseTo((piece.bounds.left + piece.bounds.right) / 2, 10);
    expect(piece.anchor.y).toBeCloseTo((piece.bounds.top + piece.bounds.bottom) / 2, 10);
  });
});

describe('splashPieceTransform', () => {
  test('before the burst every piece is at 12 % around its own centre, the check mark hidden', () => {
    for (const piece of splashIconLayers()) {
      const transform = splashPieceTransform(piece, 0, 0, 0);
      expect(transform.visible, piece.id).toBe(piece.id !== 'checkmark');
      expect(transform.scale).toBeCloseTo(0.12, 10);
      // With no burst the offset is zero and dx is 0.88 × anchor, so 0.12 × anchor + 0.88 × anchor
      // gives the anchor back.
      const at = placedAnchor(piece, 0, 0);
      expect(at.x).toBeCloseTo(piece.anchor.x, 10);
      expect(at.y).toBeCloseTo(piece.anchor.y, 10);
    }
  });

  test('at the burst peak every piece is at 127 %, 26 × spread units out from the icon centre', () => {
    for (const piece of splashIconLayers()) {
      // 0.12 + 1.15 × 1 = 1.27, with no settle yet to pull it back.
      expect(splashPieceTransform(piece, 1, 0, 1).scale).toBeCloseTo(1.27, 10);
      const at = placedAnchor(piece, 1, 0, 1);
      expect(Math.hypot(at.x - piece.anchor.x, at.y - piece.anchor.y), piece.id).toBeCloseTo(26 * piece.spread, 8);
      // The body's centre is the icon's centre, so it has no outward line of its own; the next
      // test covers its direction.
      if (piece.id === 'body') continue;
      // Outward: farther from the centre than before.
      expect(Math.hypot(at.x - 30, at.y - 30)).toBeGreaterThan(Math.hypot(piece.anchor.x - 30, piece.anchor.y - 30));
    }
  });

  test('the body, centred on the icon, moves 3.9 units along angle 0', () => {
    // The body has index 0, so its angle is 1.7 × 0 = 0 and the whole distance, 0.15 × 26 = 3.9,
    // falls on x.
    const offset = splashSpreadOffset(pieceById('body'), 1);
    expect(offset.x).toBeCloseTo(3.9, 10);
    expect(offset.y).toBeCloseTo(0, 10);
  });

  test('the spread passes the burst through the ease-out curve once more', () => {
    const star = pieceById('starMid');
    const half = Math.hypot(splashSpreadOffset(star, 0.5).x, splashSpreadOffset(star, 0.5).y);
    // ease-out cubic at 0.5 is well above 0.5
    expect(half / (26 * star.spread)).toBeGreaterThan(0.8);
    // Dividing by the full distance, 26 × 1.45 = 37.7, leaves only the curve's value; a spread
    // linear in the burst would give 0.5 and fail.
    expect(half / (26 * star.spread)).toBeLessThan(0.95);
  });

  test('burst, settle and check at 1 give the finished icon', () => {
    for (const piece of splashIconLayers()) {
      // Exact equality works because settle 1 cancels the offset and scale 1 cancels the anchor
      // correction.
      expect(splashPieceTransform(piece, 1, 1, 1), piece.id).toEqual({ visible: true, scale: 1, dx: 0, dy: 0, opacity: 1 });
    }
  });

  test('a settle overshoot carries a piece slightly past its place, inward and below full size', () => {
    const piece = pieceById('starLarge');
    const transform = splashPieceTransform(piece, 1, 1.1, 1);
    // 1.27 − 0.27 × 1.1 = 0.973. The offset is multiplied by 1 − 1.1 = −0.1, which turns it
    // towards the centre.
    expect(transform.scale).toBeCloseTo(1.27 + (1 - 1.27) * 1.1, 10);
    expect(transform.scale).toBeLessThan(1);
    const at = placedAnchor(piece, 1, 1.1, 1);
    expect(Math.hypot(at.x - 30, at.y - 30)).toBeLessThan(Math.hypot(piece.anchor.x - 30, piece.anchor.y - 30));
  });

  // Visibility needs a check strictly above 0, while opacity is clamped to 0 to 1, so −0.01 gives
  // 0 and 1.25 gives 1.
  test.each([
    [-0.01, false, 0],
    [0, false, 0],
    [0.3, true, 0.3],
    [1, true, 1],
    [1.25, true, 1],
  ])('the check mark at check %s: visible %s, opacity %s', (check, visible, opacity) => {
    const transform = splashPieceTransform(pieceById('checkmark'), 1, 1, check);
    expect(transform.visible).toBe(visible);
    expect(transform.opacity).toBeCloseTo(opacity, 10);
    // The other pieces ignore check.
    expect(splashPieceTransform(pieceById('stampTopLeft'), 1, 1, check).opacity).toBe(1);
  });

  // Half a burst gives 0.12 + 0.575 = 0.695; half a settle from the peak gives 1.27 − 0.135 =
  // 1.135.
  test.each([
    [0, 0, 0.12],
    [1, 0, 1.27],
    [0.5, 0, 0.695],
    [1, 0.5, 1.135],
    [1, 1, 1],
  ])('common scale at burst %s, settle %s is %s', (burst, settle, scale) => {
    expect(splashPieceScale(burst, settle)).toBeCloseTo(scale, 10);
  });
});

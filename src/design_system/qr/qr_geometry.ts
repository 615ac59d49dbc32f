export const QR_FRAME_DEFAULT_SIDE = 300;

/** The usable side of a box from its maximum width and height; an infinite or NaN bound counts as unbounded. */
export function resolveSide(maxWidth: number, maxHeight: number): number {
  const w = Number.isFinite(maxWidth);
  const h = Number.isFinite(maxHeight);
  if (w && h) return Math.max(0, Math.min(maxWidth, maxHeight));
  if (w) return maxWidth;
  if (h) return maxHeight;
  return 0;
}

export interface QrFrameGeometry {
  readonly side: number;
  readonly card: number;
  readonly cardMargin: number;
  readonly content: number;
}

/** The frame's card is inset 16; inside it a margin of min(16, 10 %) around the content square. */
export function qrFrameGeometry(size: number): QrFrameGeometry {
  const side = size > 0 ? size : QR_FRAME_DEFAULT_SIDE;
  const card = Math.max(0, side - 32);
  const cardMargin = card > 0 ? Math.min(16, card * 0.1) : 16;
  return { side, card, cardMargin, content: Math.max(0, card - 2 * cardMargin) };
}

export interface SquareQrGeometry {
  readonly side: number;
  readonly margin: number;
  readonly codeSide: number;
}

/** White quiet zone of max(16, 8 %) around a code of at least 48. */
export function squareQrGeometry(side: number): SquareQrGeometry {
  const margin = Math.max(16, side * 0.08);
  return { side, margin, codeSide: Math.max(48, side - 2 * margin) };
}

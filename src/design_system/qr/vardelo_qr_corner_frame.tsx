/*
 * Draws a square frame with corner brackets around one of four contents: a skeleton, an error, the
 * code or a waiting text. Each render derives the sizes from `size` and a single state from the
 * other props, and that state alone selects the content. The content square's side is passed on to
 * the skeleton or the code, so both fill the same area. Nothing is remembered between renders, so
 * a caller moves the frame on by passing new props.
 */
import { qrFrameGeometry } from './qr_geometry';
import { VardeloSquareQrCode } from './vardelo_square_qr_code';
import './vardelo_qr_corner_frame.css';

export type QrBracketCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
const CORNERS: readonly QrBracketCorner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

export type QrFrameState = 'loading' | 'error' | 'code' | 'preparing';

/** Which content the frame shows; the first match wins. */
export function qrFrameStateOf(fields: { loading?: boolean; errorMessage?: string | null; data?: string | null }): QrFrameState {
  if (fields.loading) return 'loading';
  // Tests for null and undefined rather than truthiness, so an empty message still shows the
  // error, with its retry button if there is one.
  if (fields.errorMessage !== undefined && fields.errorMessage !== null) return 'error';
  // An empty string is falsy and falls through to 'preparing', so the encoder is not asked for a
  // code without content.
  if (fields.data) return 'code';
  return 'preparing';
}

/**
 * The bracket-cornered frame of every short-lived QR code: a placeholder, an error (with "Try again" when
 * `onRetry` is given), the code, or "Preparing QR…". It holds no state; the caller decides on every render.
 */
export function VardeloQrCornerFrame({
  size,
  loading = false,
  errorMessage = null,
  data = null,
  onRetry = null,
}: {
  size: number;
  loading?: boolean;
  errorMessage?: string | null;
  data?: string | null;
  onRetry?: (() => void) | null;
}) {
  // A size of zero or less falls back to a side of 300. A size of 220 gives a content square of
  // 156.
  const geometry = qrFrameGeometry(size);
  const state = qrFrameStateOf({ loading, errorMessage, data });
  return (
    <div className="qr-frame" style={{ width: geometry.side, height: geometry.side }} data-state={state}>
      <div className="qr-frame__outline" />
      {CORNERS.map((corner) => (
        <div key={corner} className="qr-frame__bracket" data-corner={corner} />
      ))}
      <div className="qr-frame__card">
        <div className="qr-frame__content" style={{ width: geometry.content, height: geometry.content }}>
          {state === 'loading' ? <QrCornerSkeleton side={geometry.content} /> : null}
          {state === 'error' ? (
            <div className="qr-frame__error" role="alert">
              <p className="qr-frame__message">{errorMessage}</p>
              {onRetry ? (
                <button type="button" className="qr-frame__retry ds-ripple" onClick={() => onRetry()}>
                  Try again
                </button>
              ) : null}
            </div>
          ) : null}
          {state === 'code' && data ? <VardeloSquareQrCode data={data} side={geometry.content} /> : null}
          {state === 'preparing' ? <div className="qr-frame__preparing">Preparing QR…</div> : null}
        </div>
      </div>
    </div>
  );
}

/** Grid squares of the placeholder: 14 wide, every 19 from (5, 5), drawn where ⌊x + y⌋ mod 28 < 14. */
export function qrSkeletonModules(width: number, height: number): { x: number; y: number }[] {
  const modules: { x: number; y: number }[] = [];
  // The strict bound keeps squares clear of the far edge: at height 100 the rows start at 5, 24,
  // 43 and 62, and 81 is dropped because 81 + 14 is not below 95. A side of 0 yields an empty
  // list.
  for (let y = 5; y + 14 < height - 5; y += 19) {
    for (let x = 5; x + 14 < width - 5; x += 19) {
      // Since the sum drives the choice, the gaps run diagonally. In the first row the sums 10,
      // 29, 48 and 67 leave 10, 1, 20 and 11, so only the third square is skipped.
      if (Math.floor(x + y) % 28 < 14) modules.push({ x, y });
    }
  }
  return modules;
}

function QrCornerSkeleton({ side }: { side: number }) {
  return (
    <svg width={side} height={side} viewBox={`0 0 ${side} ${side}`} aria-label="Loading QR code" role="img" data-testid="qr-skeleton">
      <rect width={side} height={side} fill="#F3F4F6" />
      {qrSkeletonModules(side, side).map(({ x, y }) => (
        <rect key={`${x}:${y}`} className="qr-frame__skeleton-module" x={x} y={y} width={14} height={14} rx={3} />
      ))}
    </svg>
  );
}

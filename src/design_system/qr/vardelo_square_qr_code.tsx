/*
 * Draws a text as an SVG QR symbol from two independent inputs: the module matrix, a resource
 * keyed by the text, and the pixel side, taken from the prop or measured from the parent. Until a
 * side is known only an empty box is rendered; while there is no matrix, only the white square is.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useResource } from '../../shared/use_resource';
import { encodeQrMatrix, qrMatrixPath } from './qr_matrix';
import { resolveSide, squareQrGeometry } from './qr_geometry';

/**
 * A QR symbol of `data` on white with its quiet zone. Given `side` it draws at that size, else it fills the
 * width of its parent (a square). A text no version can hold leaves the square white.
 */
export function VardeloSquareQrCode({ data, side }: { data: string; side?: number }) {
  const [measured, setMeasured] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const encoded = useResource(data, () => encodeQrMatrix(data));

  useLayoutEffect(() => {
    if (side !== undefined) return;
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const parent = element.parentElement;
      const width = parent?.clientWidth ?? 0;
      const height = parent?.clientHeight ?? 0;
      // An extent of 0 is passed on as Infinity, meaning no limit, so a parent that has no height
      // before this square fills it does not force the side to 0.
      setMeasured(resolveSide(width > 0 ? width : Infinity, height > 0 ? height : Infinity));
    };
    // Measuring in the layout effect sets the side before the browser paints, and covers
    // environments without ResizeObserver.
    measure();
    if (typeof ResizeObserver === 'undefined' || !element.parentElement) return;
    const observer = new ResizeObserver(measure);
    observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, [side]);

  const resolved = side ?? measured;
  // The negated test also catches NaN. The empty box must carry the ref, because the effect finds
  // the parent through it.
  if (!(resolved > 0)) return <div ref={box} style={{ width: 0, height: 0 }} />;
  const { margin, codeSide } = squareQrGeometry(resolved);
  const matrix = encoded.data ?? null;
  const offset = (resolved - codeSide) / 2;
  return (
    <div ref={box} style={{ width: resolved, height: resolved, lineHeight: 0 }} data-qr-margin={margin}>
      <svg width={resolved} height={resolved} viewBox={`0 0 ${resolved} ${resolved}`}>
        <rect width={resolved} height={resolved} fill="#FFFFFF" />
        {matrix ? (
          <svg
            x={offset}
            y={offset}
            width={codeSide}
            height={codeSide}
            viewBox={`0 0 ${matrix.size} ${matrix.size}`}
            shapeRendering="crispEdges"
            role="img"
            aria-label="qr code"
            data-modules={matrix.size}
          >
            <path d={qrMatrixPath(matrix)} fill="#000000" />
          </svg>
        ) : null}
      </svg>
    </div>
  );
}

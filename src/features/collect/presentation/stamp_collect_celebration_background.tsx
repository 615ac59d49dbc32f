import { memo, useLayoutEffect, useRef } from 'react';
import { CELEBRATION_OUTLINE_ICONS, outlineBounds, traceOutline, type OutlinePathSink } from '../../../design_system/artwork/celebration_outline_icons';
import { useElementSize } from '../../../shared/use_element_size';
import { celebrationGlow, celebrationPatternCells } from '../domain/celebration_icon_pattern';
import './stamp_collect_celebration_background.css';

const PINK = '#F21F69';
/** 0.042 of the icon size, on the 24 grid whatever the size. */
const STROKE_ON_GRID = 0.042 * 24;
const CENTRES = CELEBRATION_OUTLINE_ICONS.map(({ steps }) => {
  const b = outlineBounds(steps);
  return { x: (b.minX + b.maxX) / 2, y: (b.minY + b.maxY) / 2 };
});

/** What the painter uses of a canvas 2D context. */
export interface PatternCanvas extends OutlinePathSink {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  globalAlpha: number;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  stroke(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): CanvasGradient;
}

/**
 * White, the icon pattern in the brand pink, then the white glow, on a W × H area at `pixelRatio` device pixels
 * per layout pixel. It depends on the size alone, so it is painted once per size.
 */
export function paintCelebrationBackground(canvas: PatternCanvas, width: number, height: number, pixelRatio: number): void {
  canvas.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  canvas.globalAlpha = 1;
  canvas.fillStyle = '#FFFFFF';
  canvas.fillRect(0, 0, width, height);
  canvas.strokeStyle = PINK;
  canvas.lineWidth = STROKE_ON_GRID;
  canvas.lineCap = 'round';
  canvas.lineJoin = 'round';
  for (const cell of celebrationPatternCells(width, height)) {
    const centre = CENTRES[cell.icon];
    canvas.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    canvas.translate(cell.centreX, cell.centreY);
    canvas.rotate(cell.rotation);
    canvas.scale(cell.size / 24, cell.size / 24);
    canvas.translate(-centre.x, -centre.y);
    canvas.globalAlpha = cell.opacity;
    canvas.beginPath();
    traceOutline(canvas, CELEBRATION_OUTLINE_ICONS[cell.icon].steps);
    canvas.stroke();
  }
  canvas.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  canvas.globalAlpha = 1;
  const glow = celebrationGlow(width, height);
  const gradient = canvas.createRadialGradient(glow.centreX, glow.centreY, 0, glow.centreX, glow.centreY, glow.radius);
  gradient.addColorStop(0, 'rgba(255, 255, 255, 0.38)');
  gradient.addColorStop(0.5, 'rgba(255, 255, 255, 0.10)');
  gradient.addColorStop(1, 'rgba(255, 255, 255, 0)');
  canvas.fillStyle = gradient;
  canvas.fillRect(0, 0, width, height);
}

/** The collect tab's backdrop: one canvas under everything, which every touch passes through. */
export const StampCollectCelebrationBackground = memo(function StampCollectCelebrationBackground() {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { width, height } = useElementSize(boxRef);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || width <= 0 || height <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    // jsdom has no 2D context; the white box under the canvas stands in.
    const context = canvas.getContext('2d');
    if (context) paintCelebrationBackground(context, width, height, ratio);
  }, [width, height]);
  return (
    <div className="collect-background" ref={boxRef} aria-hidden="true">
      <canvas className="collect-background__canvas" ref={canvasRef} data-testid="collect-background" />
    </div>
  );
});

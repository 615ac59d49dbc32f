import { useEffect, useState, type CSSProperties } from 'react';
import { SPLASH_GRADIENT_END, SPLASH_GRADIENT_START, SPLASH_GRADIENT_STOPS } from '../domain/splash_icon_pieces';
import { SplashLogoLayout } from '../domain/splash_logo_layout';
import { splashIconLayers } from '../domain/splash_icon_pieces';
import { splashIconPlacement, wordmarkWindowWidth, type SplashFrame } from '../domain/splash_timeline';
import { SplashIcon, splashPieceDrawing } from './splash_icon';
import { VardeloLogo } from './vardelo_logo';

export interface SplashFrameViewProps {
  frame: SplashFrame;
  logoWidth?: number;
}

const layer: CSSProperties = { position: 'absolute', inset: 0 };
/** The whole logo, its left edge at the lockup's; the window shows only the wordmark part. */
const logoInWindow: CSSProperties = { position: 'absolute', left: -SplashLogoLayout.wordmarkLeftPx, top: 0 };

/** One frame of the branded splash: backdrop, white wash, lockup, white fade. */
export function SplashFrameView({ frame, logoWidth = SplashLogoLayout.width }: SplashFrameViewProps) {
  const { width: W, height: H, wordmarkLeftPx } = SplashLogoLayout;
  const icon = splashIconPlacement(frame.move);
  const windowWidth = wordmarkWindowWidth(frame.reveal);
  return (
    <div data-testid="branded-splash" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <GradientBackdrop />
      {frame.wash > 0 && <div data-splash-part="wash" style={{ ...layer, background: '#FFFFFF', opacity: frame.wash }} />}
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: W,
          height: H,
          transform: `translate(-50%, -50%) scale(${logoWidth / W})`,
        }}
      >
        <SplashIcon
          burst={frame.burst}
          settle={frame.settle}
          check={frame.check}
          part="icon"
          style={{ position: 'absolute', left: icon.left, top: icon.top, width: icon.size, height: icon.size }}
        />
        {windowWidth > 0 && (
          <div
            data-testid="wordmark-window"
            data-splash-part="window"
            style={{ position: 'absolute', left: wordmarkLeftPx, top: 0, width: windowWidth, height: H, overflow: 'hidden' }}
          >
            <VardeloLogo width={W} height={H} style={logoInWindow} />
          </div>
        )}
      </div>
      {frame.fade > 0 && <div data-splash-part="fade" style={{ ...layer, background: '#FFFFFF', opacity: frame.fade }} />}
    </div>
  );
}

/**
 * Which layers and pieces a frame has. The view is rendered again only when this changes; every frame in between
 * is written into the rendered elements by `paintSplashFrame`.
 */
export function splashFrameStructure(frame: SplashFrame): string {
  const hidden = splashIconLayers().filter((piece) => !splashPieceDrawing(piece, frame.burst, frame.settle, frame.check));
  return [frame.wash > 0, wordmarkWindowWidth(frame.reveal) > 0, frame.fade > 0, hidden.map((piece) => piece.id).join()].join('|');
}

/** Writes a frame's moving values into a rendered `SplashFrameView` of the same structure; unchanged values are skipped. */
export function paintSplashFrame(root: HTMLElement, frame: SplashFrame): void {
  const part = (name: string) => root.querySelector<HTMLElement | SVGElement>(`[data-splash-part="${name}"]`);
  const wash = part('wash');
  if (wash) setStyle(wash, 'opacity', String(frame.wash));
  const fade = part('fade');
  if (fade) setStyle(fade, 'opacity', String(frame.fade));
  const window = part('window');
  if (window) setStyle(window, 'width', `${wordmarkWindowWidth(frame.reveal)}px`);
  const icon = part('icon');
  if (!icon) return;
  const placement = splashIconPlacement(frame.move);
  setStyle(icon, 'left', `${placement.left}px`);
  setStyle(icon, 'top', `${placement.top}px`);
  setStyle(icon, 'width', `${placement.size}px`);
  setStyle(icon, 'height', `${placement.size}px`);
  const pieces = new Map(splashIconLayers().map((piece) => [piece.id as string, piece]));
  for (const path of icon.querySelectorAll<SVGPathElement>('[data-piece]')) {
    const piece = pieces.get(path.dataset.piece ?? '');
    const drawing = piece && splashPieceDrawing(piece, frame.burst, frame.settle, frame.check);
    if (!drawing) continue;
    setAttribute(path, 'transform', drawing.transform);
    setAttribute(path, 'opacity', drawing.opacity === undefined ? null : String(drawing.opacity));
  }
}

function setStyle(element: HTMLElement | SVGElement, name: 'opacity' | 'width' | 'left' | 'top' | 'height', value: string): void {
  if (element.style[name] !== value) element.style[name] = value;
}

function setAttribute(element: Element, name: string, value: string | null): void {
  if (element.getAttribute(name) === value) return;
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

/** Corner to corner, with the colour lines square to that diagonal whatever the screen's shape. */
function GradientBackdrop() {
  const [angle, setAngle] = useState(diagonalAngle);
  useEffect(() => {
    const update = () => setAngle(diagonalAngle());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  const [from, to] = SPLASH_GRADIENT_STOPS;
  return (
    <div
      style={{
        ...layer,
        background: `linear-gradient(${angle}deg, ${SPLASH_GRADIENT_START} ${from * 100}%, ${SPLASH_GRADIENT_END} ${to * 100}%)`,
      }}
    />
  );
}

function diagonalAngle(): number {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width <= 0 || height <= 0) return 135;
  // A CSS gradient at the diagonal's own angle runs exactly from corner to corner.
  return 180 - (Math.atan2(width, height) * 180) / Math.PI;
}

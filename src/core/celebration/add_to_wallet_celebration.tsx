import { useLayoutEffect, useRef } from 'react';
import { useScreenMetrics } from '../../design_system/screen_metrics';
import type { FrameScheduler } from '../../shared/frame_scheduler';
import type { ViewContext } from '../../shared/view_context';
import { rootNavigatorKey } from '../router/root_navigator_key';
import { AddToWalletCelebrationRun, addToWalletPicture, type AddToWalletPicture } from './add_to_wallet_celebration_run';
import './add_to_wallet_celebration.css';

export const ADD_TO_WALLET_TEXT = 'Card added to your wallet';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The celebration that plays while a merchant's card is added to the wallet. */
export const AddToWalletCelebration = {
  /**
   * Plays the 3-second celebration from `origin` (screen coordinates) on the root overlay and starts `enroll` at
   * once. It waits at 78 % until `enroll` answers; on true `navigate` runs once (from 72 % on) and the future answers
   * true at the end; on false the overlay goes at once and it answers false. The overlay takes no touches.
   */
  run(
    _context: ViewContext,
    enroll: () => Promise<boolean>,
    navigate: () => void,
    origin: Point,
    originDiameter: number,
    { frames }: { frames?: FrameScheduler } = {},
  ): Promise<boolean> {
    const overlay = rootNavigatorKey.overlay;
    if (!overlay.isMounted) return enrollWithoutPicture(enroll, navigate);
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const handle = overlay.show<boolean>(
        (entry) => (
          <AddToWalletCelebrationOverlay
            origin={origin}
            originDiameter={originDiameter}
            enroll={enroll}
            navigate={navigate}
            frames={frames}
            onFinished={(added) => {
              if (entry.isOpen) entry.close(added);
              if (!settled) {
                settled = true;
                resolve(added);
              }
            }}
          />
        ),
        { modal: false },
      );
      // Removed from outside (the overlay was cleared): nothing more will play.
      void handle.closed.then((added) => {
        if (settled) return;
        settled = true;
        resolve(added === true);
      });
    });
  },
};

/** No overlay on screen to draw on: the enrolment and the navigation still happen, without the picture. */
async function enrollWithoutPicture(enroll: () => Promise<boolean>, navigate: () => void): Promise<boolean> {
  let added = false;
  try {
    added = (await enroll()) === true;
  } catch {
    added = false;
  }
  if (added) navigate();
  return added;
}

interface OverlayProps {
  origin: Point;
  originDiameter: number;
  enroll(): Promise<boolean>;
  navigate(): void;
  onFinished(added: boolean): void;
  frames?: FrameScheduler;
}

interface OverlayNodes {
  root: HTMLDivElement | null;
  circle: HTMLDivElement | null;
  cover: HTMLDivElement | null;
  badge: HTMLDivElement | null;
  text: HTMLDivElement | null;
}

function AddToWalletCelebrationOverlay({ origin, originDiameter, enroll, navigate, onFinished, frames }: OverlayProps) {
  const metrics = useScreenMetrics();
  const metricsRef = useRef(metrics);
  metricsRef.current = metrics;
  const nodes = useRef<OverlayNodes>({ root: null, circle: null, cover: null, badge: null, text: null });
  const callbacks = useRef({ navigate, onFinished });
  callbacks.current = { navigate, onFinished };
  const draw = (value: number) => {
    const { width, height } = metricsRef.current;
    applyPicture(nodes.current, addToWalletPicture(value, width, height, origin, originDiameter), Math.hypot(width, height), originDiameter);
  };
  const runRef = useRef<AddToWalletCelebrationRun | null>(null);
  runRef.current ??= new AddToWalletCelebrationRun({
    enroll,
    navigate: () => callbacks.current.navigate(),
    onFrame: (value) => draw(value),
    onFinished: (added) => {
      // Once the result is false the overlay draws nothing.
      if (!added && nodes.current.root) nodes.current.root.style.display = 'none';
      callbacks.current.onFinished(added);
    },
    frames,
  });
  const run = runRef.current;

  useLayoutEffect(() => {
    draw(0);
    run.start();
    return () => run.dispose();
    // The run and its first picture belong to the overlay's first mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run]);

  const badgeSize = originDiameter * 1.38;
  const diameter = 2 * Math.hypot(metrics.width, metrics.height);
  return (
    <div ref={(node) => void (nodes.current.root = node)} className="add-to-wallet-celebration" data-testid="add-to-wallet-celebration">
      <div
        ref={(node) => void (nodes.current.circle = node)}
        className="add-to-wallet-celebration__circle"
        style={{ left: origin.x, top: origin.y, width: diameter, height: diameter }}
      />
      <div ref={(node) => void (nodes.current.cover = node)} className="add-to-wallet-celebration__cover" />
      <div
        ref={(node) => void (nodes.current.badge = node)}
        className="add-to-wallet-celebration__badge"
        style={{ width: badgeSize, height: badgeSize }}
      >
        <svg viewBox="0 0 24 24" width={badgeSize * 0.52} height={badgeSize * 0.52} aria-hidden="true">
          <path d="M9 16.2l-3.5-3.5a1 1 0 10-1.4 1.4l4.2 4.2a1 1 0 001.4 0L20.3 7.7a1 1 0 10-1.4-1.4z" fill="#fff" />
        </svg>
      </div>
      <div ref={(node) => void (nodes.current.text = node)} className="add-to-wallet-celebration__text" role="status">
        {ADD_TO_WALLET_TEXT}
      </div>
    </div>
  );
}

/** Transform and opacity only: the circle and the badge are drawn once at their largest and scaled down. */
function applyPicture(nodes: OverlayNodes, picture: AddToWalletPicture, diagonal: number, originDiameter: number): void {
  if (nodes.root) nodes.root.style.opacity = String(picture.opacity);
  if (nodes.circle) nodes.circle.style.transform = `translate(-50%, -50%) scale(${picture.circleRadius / diagonal})`;
  if (nodes.cover) nodes.cover.style.opacity = String(picture.coverOpacity);
  if (nodes.badge) {
    const scale = picture.badgeDiameter / (originDiameter * 1.38);
    nodes.badge.style.transform = `translate(${picture.badgeCenter.x}px, ${picture.badgeCenter.y}px) translate(-50%, -50%) scale(${scale})`;
  }
  if (nodes.text) {
    nodes.text.style.opacity = String(picture.textOpacity);
    nodes.text.style.transform = `translateY(calc(-61% + ${picture.textOffset}px))`;
  }
}

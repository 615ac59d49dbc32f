/*
 * Shows the celebration as an entry on the root overlay and resolves the caller's promise when
 * that entry has gone. The layer component renders its elements once and hands the timing to a
 * StampCelebrationRun. On each frame the run reports its timeline and exit values,
 * celebrationFrame turns them into a description of the picture, and applyFrame writes that into
 * the DOM nodes, so no React render is needed per frame. Refs carry the nodes, the latest screen
 * size and the latest callbacks to the run, which outlives single renders.
 */
import { useLayoutEffect, useRef } from 'react';
import { useScreenMetrics } from '../../design_system/screen_metrics';
import type { FrameScheduler } from '../../shared/frame_scheduler';
import { rootNavigatorKey } from '../router/root_navigator_key';
import { BurstIconGlyph } from './celebration_icons';
import type { CelebrationRevealKind } from './celebration_reveal_kind';
import { StampCelebrationRun } from './stamp_celebration_run';
import { celebrationFrame, type CelebrationFrame } from './stamp_celebration_timeline';
import './stamp_received_celebration.css';

/**
 * Both go unchanged through the layer to StampCelebrationRun. Without playFeedback the run uses
 * StampCelebrationFeedback.play.
 */
export interface StampCelebrationTestOptions {
  frames?: FrameScheduler;
  playFeedback?: () => Promise<void>;
}

/**
 * The full-screen celebration of a stamp, reward or offer on the root overlay; it takes every touch while shown.
 * `navigate` runs once, 800 ms in; after the 6-second timeline the overlay fades out (700 ms) once `waitForData`
 * has settled too (at most 10 s after the start). Answers when it has gone, or at once when no overlay is shown.
 */
export function showStampReceivedCelebration(
  kind: CelebrationRevealKind,
  navigate: () => unknown,
  waitForData: (() => Promise<unknown>) | null | undefined,
  options: StampCelebrationTestOptions = {},
): Promise<void> {
  const overlay = rootNavigatorKey.overlay;
  // On this path neither `navigate` nor `waitForData` is ever called, so a caller must not count
  // on them having run when the promise resolves.
  if (!overlay.isMounted) return Promise.resolve();
  // Kept per call rather than in the run, so `navigate` would still run only once if the layer
  // were ever mounted anew with a second run.
  let navigated = false;
  const navigateOnce = () => {
    if (navigated) return;
    navigated = true;
    try {
      // The result is not awaited, so a slow navigation does not hold up the celebration. A
      // rejected promise is swallowed here and a synchronous throw by the catch below; both are
      // needed.
      void Promise.resolve(navigate()).catch(() => {});
    } catch {
      // the reveal is best effort; the overlay still plays to its end
    }
  };
  return new Promise<void>((resolve) => {
    const handle = overlay.show(
      (entry) => (
        <StampReceivedCelebrationLayer
          headline={kind.headline}
          navigate={navigateOnce}
          waitForData={waitForData ?? null}
          onFinished={() => {
            try {
              entry.close();
            } catch {
              // removing failed: the caller's wait still ends
            }
            resolve();
          }}
          {...options}
        />
      ),
      // Back does nothing while it plays: the celebration always leaves through its own fade.
      { modal: true, onBack: () => true },
    );
    // Covers an entry that is closed without the fade having ended. Unmounting disposes the run,
    // so onFinished would never come and the caller would wait forever. After a normal end this
    // second resolve has no effect.
    void handle.closed.then(() => resolve());
  });
}

interface LayerProps extends StampCelebrationTestOptions {
  headline: string;
  navigate(): void;
  waitForData: (() => Promise<unknown>) | null;
  onFinished(): void;
}

/**
 * Filled by the ref callbacks during commit. React sets a ref to null when its element goes, so
 * applyFrame must accept null everywhere. `icons` is indexed like the run's particles and like
 * `burst` in a frame.
 */
interface LayerNodes {
  root: HTMLDivElement | null;
  backdrop: HTMLDivElement | null;
  headline: HTMLDivElement | null;
  flash: HTMLDivElement | null;
  box: HTMLDivElement | null;
  lid: HTMLDivElement | null;
  glow: HTMLDivElement | null;
  icons: (HTMLDivElement | null)[];
}

function StampReceivedCelebrationLayer({ headline, navigate, waitForData, onFinished, frames, playFeedback }: LayerProps) {
  const metrics = useScreenMetrics();
  // The run's callbacks are created in the first render and would keep that render's values.
  // Reading through refs gives them the current ones, so a changed screen size takes effect on the
  // next frame without restarting the timeline.
  const metricsRef = useRef(metrics);
  metricsRef.current = metrics;
  const nodes = useRef<LayerNodes>({ root: null, backdrop: null, headline: null, flash: null, box: null, lid: null, glow: null, icons: [] });
  const callbacks = useRef({ navigate, onFinished });
  callbacks.current = { navigate, onFinished };
  const runRef = useRef<StampCelebrationRun | null>(null);
  // Created in the first render only, as a new run would start the celebration again. Building it
  // sets no timers. `waitForData`, `frames` and `playFeedback` are fixed at this point; later
  // props for them are ignored.
  runRef.current ??= new StampCelebrationRun({
    navigate: () => callbacks.current.navigate(),
    waitForData,
    frames,
    playFeedback,
    // `run` is declared further down, which works only because no frame is emitted before start(),
    // called from the layout effect.
    onFrame: (value, exitValue) => {
      const { width, height } = metricsRef.current;
      applyFrame(nodes.current, celebrationFrame(value, exitValue, width, height, run.particles));
    },
    onFinished: () => callbacks.current.onFinished(),
  });
  const run = runRef.current;

  // Runs before the browser paints. The frame for value 0 hides the headline, the box and all
  // icons and leaves the flash at scale 0.12; without it they could show in their stylesheet state
  // until the first tick.
  useLayoutEffect(() => {
    applyFrame(nodes.current, celebrationFrame(0, null, metricsRef.current.width, metricsRef.current.height, run.particles));
    run.start();
    // Unmounting clears the navigate and data timers and stops both timelines. Disposal is final:
    // start() does nothing on a disposed run.
    return () => run.dispose();
  }, [run]);

  return (
    <div
      ref={(node) => void (nodes.current.root = node)}
      className="stamp-celebration"
      data-testid="stamp-celebration"
      role="status"
      aria-label={headline}
      // Every touch stops here, so nothing reaches the app below.
      onPointerDownCapture={(event) => event.stopPropagation()}
      onClickCapture={(event) => (event.preventDefault(), event.stopPropagation())}
    >
      <div ref={(node) => void (nodes.current.backdrop = node)} className="stamp-celebration__backdrop" />
      <div
        ref={(node) => void (nodes.current.headline = node)}
        className="stamp-celebration__headline"
        style={{ top: metrics.safeArea.top + 52 }}
      >
        {headline}
      </div>
      <div ref={(node) => void (nodes.current.flash = node)} className="stamp-celebration__flash" />
      <div ref={(node) => void (nodes.current.box = node)} className="stamp-celebration__box">
        <div className="gift-box__body">
          <div ref={(node) => void (nodes.current.glow = node)} className="gift-box__glow" />
          <div className="gift-box__ribbon" />
        </div>
        <div ref={(node) => void (nodes.current.lid = node)} className="gift-box__lid">
          <div className="gift-box__lid-ribbon" />
          <div className="gift-box__bow">
            <div className="gift-box__loop gift-box__loop--left" />
            <div className="gift-box__loop gift-box__loop--right" />
            <div className="gift-box__knot" />
          </div>
        </div>
      </div>
      {run.particles.map((particle, i) => (
        <div
          key={i}
          ref={(node) => void (nodes.current.icons[i] = node)}
          className="stamp-celebration__icon"
          style={{ width: particle.size, height: particle.size }}
        >
          <BurstIconGlyph icon={particle.icon} color={particle.color} size={particle.size} />
        </div>
      ))}
    </div>
  );
}

/** Writes one frame straight into the nodes: transform and opacity only, so the compositor does the work. */
function applyFrame(nodes: LayerNodes, frame: CelebrationFrame): void {
  // Touches `display` only when the visibility changes: a visible node that should stay visible
  // compares false with true and is left alone. The empty string hands the value back to the
  // stylesheet.
  const show = (node: HTMLElement | null, visible: boolean) => {
    if (node && (node.style.display === 'none') === visible) node.style.display = visible ? '' : 'none';
  };
  if (nodes.backdrop) nodes.backdrop.style.opacity = String(frame.fade);

  show(nodes.headline, frame.headline !== null);
  if (nodes.headline && frame.headline) {
    nodes.headline.style.transform = `scale(${frame.headline.scale})`;
    nodes.headline.style.opacity = String(frame.headline.opacity);
  }

  show(nodes.flash, frame.flash !== null);
  if (nodes.flash && frame.flash) {
    // Derived from the shorter screen side on every frame, for instance 0.55 * 390 = 214.5 px, so
    // it follows a resize.
    const d = frame.flash.diameter;
    nodes.flash.style.width = `${d}px`;
    nodes.flash.style.height = `${d}px`;
    // Transforms apply from right to left: the flash is scaled first and then moved back by half
    // its unscaled size, which keeps it centred while it grows.
    nodes.flash.style.transform = `translate(-50%, -50%) scale(${frame.flash.scale})`;
    nodes.flash.style.opacity = String(frame.flash.opacity);
  }

  show(nodes.box, frame.box !== null);
  if (nodes.box && frame.box) {
    const { scale, rotation, lid, glow, lift, opacity } = frame.box;
    // The lift is subtracted from y and so moves the box up, by 16.88 px on a height of 844. It
    // stands left of the rotation, so the shake does not tilt its direction.
    nodes.box.style.transform = `translate(-50%, calc(-50% - ${lift}px)) rotate(${rotation}rad) scale(${scale})`;
    nodes.box.style.opacity = String(opacity);
    // `lid` runs from 0 to 1 between 2 s and 3.6 s, so halfway, at 2.8 s, the lid stands at -0.575
    // rad. The perspective has to come before the rotation to have an effect on it.
    if (nodes.lid) nodes.lid.style.transform = `perspective(1000px) rotateX(${-1.15 * lid}rad)`;
    if (nodes.glow) {
      // The glow is 0 until 2 s, so its node stays hidden while the box is still growing.
      show(nodes.glow, glow > 0);
      nodes.glow.style.opacity = String(glow);
    }
  }

  nodes.icons.forEach((node, i) => {
    // A burst of null, before 2 s or near the end of the exit, gives null for each icon and so
    // hides them all.
    const placement = frame.burst?.[i] ?? null;
    show(node, placement !== null);
    if (!node || !placement) return;
    // Read from the right: scale and spin the icon about its own centre, move it back by half its
    // size, then carry it to x and y. That puts its centre, not its corner, on the computed point.
    node.style.transform = `translate(${placement.x}px, ${placement.y}px) translate(-50%, -50%) rotate(${placement.rotation}rad) scale(${placement.scale})`;
    node.style.opacity = String(placement.opacity);
  });
}

import { easeInOut, easeOutBack, easeOutCubic } from '../../shared/animation_curves';
import { burstIconPlacement, type BurstIconPlacement, type BurstParticle } from './burst_particle';

export const CELEBRATION_DURATION_MS = 6000;
export const CELEBRATION_EXIT_MS = 700;
export const CELEBRATION_NAVIGATE_DELAY_MS = 800;
export const CELEBRATION_FEEDBACK_AT_MS = 2000;

// The timeline works in whole microseconds of the 6-second course, like the controller value it comes from.
const MS = 1000;

/** The elapsed time (µs) at a timeline value 0 … 1. */
export function celebrationElapsedUs(value: number): number {
  return Math.round(value * CELEBRATION_DURATION_MS * MS);
}

/** 0 before `startMs`, 1 after `endMs`, linear in whole milliseconds between. */
export function segmentT(eUs: number, startMs: number, endMs: number): number {
  if (eUs <= startMs * MS) return 0;
  if (eUs >= endMs * MS) return 1;
  const into = Math.floor((eUs - startMs * MS) / MS);
  return Math.min(1, Math.max(0, into / (endMs - startMs)));
}

export function flashProgress(eUs: number): number {
  if (eUs >= 700 * MS) return 1;
  return easeOutCubic(Math.min(1, Math.max(0, Math.floor(eUs / MS) / 700)));
}

/** The box's and the headline's scale: overshoots above 1 before it settles at 2 s. */
export function boxScale(eUs: number): number {
  if (eUs < 500 * MS) return 0;
  if (eUs >= 2000 * MS) return 1;
  return easeOutBack(segmentT(eUs, 500, 2000));
}

export function headlineRevealOpacity(eUs: number): number {
  if (eUs < 500 * MS) return 0;
  if (eUs < 2000 * MS) return segmentT(eUs, 500, 2000);
  return 1;
}

/** Radians: seven half-swings between 2 s and 3.2 s that die away. */
export function shakeAngle(eUs: number): number {
  if (eUs < 2000 * MS || eUs > 3200 * MS) return 0;
  const x = segmentT(eUs, 2000, 3200);
  return Math.sin(7 * Math.PI * x) * 0.09 * (1 - x);
}

export function lidOpen(eUs: number): number {
  return segmentT(eUs, 2000, 3600);
}

export function innerGlow(eUs: number): number {
  return segmentT(eUs, 2000, 4000);
}

/** Microseconds since the burst began at 2 s; 0 before. */
export function burstTimeUs(eUs: number): number {
  return eUs > 2000 * MS ? eUs - 2000 * MS : 0;
}

export interface CelebrationFrame {
  /** Backdrop and fade factor. */
  readonly fade: number;
  readonly headline: { readonly scale: number; readonly opacity: number } | null;
  readonly flash: { readonly scale: number; readonly opacity: number; readonly diameter: number } | null;
  readonly box: {
    readonly scale: number;
    readonly rotation: number;
    readonly lid: number;
    readonly glow: number;
    readonly lift: number;
    readonly opacity: number;
  } | null;
  /** One entry per particle, in order; null where that icon is not drawn. */
  readonly burst: readonly (BurstIconPlacement | null)[] | null;
}

/**
 * What the overlay draws at timeline value `value` with the exit fade at `exitValue` (null before the exit),
 * on a `width` × `height` screen. Views too faint or too small are left out (null).
 */
export function celebrationFrame(
  value: number,
  exitValue: number | null,
  width: number,
  height: number,
  particles: readonly BurstParticle[],
): CelebrationFrame {
  const e = celebrationElapsedUs(value);
  const f = exitValue === null ? 1 : 1 - easeInOut(exitValue);
  const scale = boxScale(e);
  const reveal = headlineRevealOpacity(e) * f;
  const flash = flashProgress(e);
  const burstMs = Math.floor(burstTimeUs(e) / MS);
  const origin = { x: width / 2, y: 0.46 * height };
  const travel = 0.62 * Math.hypot(width, height);
  return {
    fade: f,
    headline: reveal > 0.02 && scale > 0.01 ? { scale, opacity: reveal } : null,
    flash:
      flash < 1 && f > 0.02
        ? { scale: 0.12 + 3.4 * flash, opacity: f, diameter: 0.55 * Math.min(width, height) }
        : null,
    box:
      f > 0.02 && scale > 0.01
        ? { scale, rotation: shakeAngle(e), lid: lidOpen(e), glow: innerGlow(e), lift: 0.02 * height, opacity: f }
        : null,
    burst: burstTimeUs(e) > 0 && f > 0.02 ? particles.map((p) => burstIconPlacement(p, burstMs, origin, travel, f)) : null,
  };
}

export const SCALE_REFERENCE_WIDTH = 390;
export const SCALE_MIN = 0.78;
export const SCALE_MAX = 1.0;

export function clamp(value: number, lower: number, upper: number): number {
  return Math.min(Math.max(value, lower), upper);
}

/** One width-based factor by which screens multiply their sizes. */
export const ResponsiveScale = {
  /** width ÷ referenceWidth within 0.78 … 1.0; a width not laid out yet (0) gives 0.78. */
  forWidth(width: number, { referenceWidth = SCALE_REFERENCE_WIDTH }: { referenceWidth?: number } = {}): number {
    if (!(width > 0) || !(referenceWidth > 0)) return SCALE_MIN;
    return clamp(width / referenceWidth, SCALE_MIN, SCALE_MAX);
  },

  /** base × scale, never below `minimum`. */
  applyWithMin(base: number, scale: number, minimum: number): number {
    return Math.max(base * scale, minimum);
  },

  /** base × scale within lower … upper (note the order of the bounds). */
  applyClamped(base: number, scale: number, upper: number, lower: number): number {
    return clamp(base * scale, lower, upper);
  },
} as const;

/** The scale of a screen; made anew on every lookup, never cached. */
export class ResponsiveScaleData {
  constructor(readonly scale: number) {}

  /** From the window's logical width (not the width a layout offers). */
  static of(metrics: { readonly width: number }): ResponsiveScaleData {
    return new ResponsiveScaleData(ResponsiveScale.forWidth(metrics.width));
  }
}

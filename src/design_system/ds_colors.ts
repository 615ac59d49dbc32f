/** Brand and text colours; the shared views write their other colours where they use them. */
export const DsColors = {
  brandPink: '#F21F69',
  brandGradientEnd: '#FB4499',
  /** Left to right, brand pink to its lighter end. */
  brandGradient: 'linear-gradient(90deg, #F21F69, #FB4499)',
  ink: '#28171A',
  muted: '#5C3F44',
  outlineVariant: '#E4BDC2',
  divider: '#E4BDC2',
  disabledFill: '#E4BDC2',
  secondary: '#5F5E62',
  error: '#BA1A1A',
  tertiary: '#4748D4',
  outline: '#906F73',
  primaryContainer: '#FB4499',
  onPrimaryContainer: '#FFFBFF',
  white: '#FFFFFF',

  /** The brand pink with the given opacity (0 … 1). */
  figmaCtaShadow(alpha: number): string {
    const a = Math.min(Math.max(alpha, 0), 1);
    return `rgba(242, 31, 105, ${Number(a.toFixed(4))})`;
  },
} as const;

export interface DsShadow {
  readonly color: string;
  readonly blurRadius: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly spread: number;
}

/** A list of shadows as one CSS `box-shadow` value. */
export function boxShadowOf(shadows: readonly DsShadow[]): string {
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spread}px ${s.color}`).join(', ');
}

export const DsShadows = {
  /** Glow of the focused code-entry cell. */
  otpCellFocus: [{ color: DsColors.figmaCtaShadow(0.45), blurRadius: 20, offsetX: 0, offsetY: 0, spread: 0 }] as readonly DsShadow[],
} as const;

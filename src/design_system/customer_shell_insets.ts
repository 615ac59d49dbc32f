import { clamp, ResponsiveScale } from './responsive_scale';

/** What the shell metrics depend on: the scale and the bottom safe-area inset. */
export interface ShellMetrics {
  readonly scale: number;
  readonly bottomInset: number;
}

/** Sizes of the home bottom bar, and the room every tab leaves for it under its content. */
export const CustomerShellInsets = {
  navColumnHeight: ({ scale }: ShellMetrics) => ResponsiveScale.applyWithMin(50, scale, 44),
  stampFabDiameter: ({ scale }: ShellMetrics) => ResponsiveScale.applyWithMin(56, scale, 50),
  fabOverhang: (m: ShellMetrics) => CustomerShellInsets.stampFabDiameter(m) / 2,
  navBottomExtra: ({ scale }: ShellMetrics) => clamp(10 * scale, 8, 10),
  homeBottomBarHeight: (m: ShellMetrics) =>
    CustomerShellInsets.fabOverhang(m) + CustomerShellInsets.navColumnHeight(m) + m.bottomInset + CustomerShellInsets.navBottomExtra(m),
  bottomClearance: (m: ShellMetrics) => CustomerShellInsets.homeBottomBarHeight(m) + 12,
} as const;

export const CUSTOMER_MAX_CONTENT_WIDTH = 480;

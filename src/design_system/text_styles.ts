/*
 * Defines the text roles as inline style objects built by one helper, so they share a font family
 * and differ only in size, weight, line height, colour and optional letter spacing.
 */
import type { CSSProperties } from 'react';
import { DsColors } from './ds_colors';
import { DsFonts } from './ds_fonts';

export type DsTextRole =
  | 'displayLarge'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge';

function role(fontSize: number, fontWeight: number, lineHeight: number, color: string, letterSpacing?: number): CSSProperties {
  return {
    fontFamily: DsFonts.plusJakartaSans,
    fontSize,
    fontWeight,
    lineHeight,
    color,
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
  };
}

/** The app's text theme (Plus Jakarta Sans); the same roles exist as `ds-text-*` classes in tokens.css. */
export const DsTextStyles: Readonly<Record<DsTextRole, CSSProperties>> = {
  displayLarge: role(40, 800, 1.1, DsColors.ink, -0.8),
  headlineLarge: role(26, 700, 1.2, DsColors.ink, -0.26),
  headlineMedium: role(20, 700, 1.3, DsColors.ink),
  bodyLarge: role(15, 400, 1.5, DsColors.ink),
  bodyMedium: role(14, 400, 1.45, DsColors.ink),
  bodySmall: role(12, 500, 1.4, DsColors.muted),
  labelLarge: role(12, 600, 1.35, DsColors.ink, 0.12),
};

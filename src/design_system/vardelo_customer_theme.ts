/*
 * Gathers colours, text styles and a few field measures into one read-only theme value. One
 * function builds a fresh value on each call; the other keeps the first one it builds in a module
 * variable and hands that out, so its callers can compare the theme by identity.
 */
import { DsColors } from './ds_colors';
import { DsTextStyles } from './text_styles';

export interface VardeloCustomerTheme {
  readonly brightness: 'light';
  readonly scaffoldBackground: string;
  readonly dividerColor: string;
  readonly colorScheme: Readonly<Record<string, string>>;
  readonly textTheme: typeof DsTextStyles;
  readonly appBar: { readonly background: string; readonly foreground: string; readonly elevation: 0; readonly scrolledUnderElevation: 0 };
  readonly textField: {
    /**
     * Paddings and radius are plain numbers, while the two borders are complete CSS shorthands
     * with width, style and colour.
     */
    readonly fill: string;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly radius: number;
    readonly border: string;
    readonly focusedBorder: string;
  };
}

/** A new theme value; the stylesheet tokens.css carries the same values for the views. */
export function buildVardeloCustomerTheme(): VardeloCustomerTheme {
  // `Object.freeze` is shallow, so the nested objects written here are frozen one by one.
  // `textTheme` is the shared `DsTextStyles` object itself, not a copy, so a change to it would
  // show in every theme.
  return Object.freeze({
    brightness: 'light',
    scaffoldBackground: DsColors.white,
    dividerColor: DsColors.divider,
    colorScheme: Object.freeze({
      primary: DsColors.brandPink,
      onPrimary: DsColors.white,
      secondary: DsColors.secondary,
      onSecondary: DsColors.white,
      error: DsColors.error,
      onError: DsColors.white,
      surface: DsColors.white,
      onSurface: DsColors.ink,
      primaryContainer: DsColors.primaryContainer,
      onPrimaryContainer: DsColors.onPrimaryContainer,
      tertiary: DsColors.tertiary,
      onTertiary: DsColors.white,
      outline: DsColors.outline,
      outlineVariant: DsColors.outlineVariant,
      background: DsColors.white,
      onBackground: '#000000',
    }),
    textTheme: DsTextStyles,
    appBar: Object.freeze({ background: 'transparent', foreground: DsColors.ink, elevation: 0, scrolledUnderElevation: 0 }),
    textField: Object.freeze({
      fill: '#F4F4F7',
      paddingHorizontal: 16,
      paddingVertical: 18,
      radius: 40,
      border: '1px solid #D3D3D3',
      focusedBorder: '2px solid #F21F69',
    }),
  } as const);
}

let theme: VardeloCustomerTheme | null = null;

/** The app theme, built on first use and the same value afterwards. */
export function vardeloCustomerTheme(): VardeloCustomerTheme {
  return (theme ??= buildVardeloCustomerTheme());
}

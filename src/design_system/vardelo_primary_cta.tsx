import type { ReactNode } from 'react';
import { DsFonts } from './ds_fonts';
import { ResponsiveScale } from './responsive_scale';
import { useResponsiveScale } from './screen_metrics';
import './headers.css';

export type CtaFont = 'plusJakarta' | 'inter';

export function primaryCtaHeight(scale: number): number {
  return ResponsiveScale.applyWithMin(48, scale, 44);
}

/**
 * The gradient pill. Without `onPressed` it is disabled (flat, no taps): callers show a busy state with a busy
 * label ("Sending…") and no `onPressed`.
 */
export function VardeloPrimaryCta({
  label,
  onPressed,
  icon,
  font = 'plusJakarta',
}: {
  label: string;
  onPressed?: (() => void) | null;
  icon?: ReactNode;
  font?: CtaFont;
}) {
  const { scale: s } = useResponsiveScale();
  const enabled = typeof onPressed === 'function';
  return (
    <button
      type="button"
      className={`primary-cta${enabled ? ' ds-ripple' : ''}`}
      data-enabled={enabled}
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
      style={{
        height: primaryCtaHeight(s),
        fontFamily: font === 'inter' ? DsFonts.inter : DsFonts.plusJakartaSans,
        fontSize: 15 * s,
      }}
    >
      <span>{label}</span>
      {icon ? (
        <span className="primary-cta__icon" style={{ marginLeft: 12 * s, width: 16 * s, height: 16 * s, fontSize: 16 * s }}>
          {icon}
        </span>
      ) : null}
    </button>
  );
}

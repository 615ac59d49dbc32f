import type { ReactNode } from 'react';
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
      className={`primary-cta primary-cta--${font}${enabled ? ' ds-ripple' : ''}`}
      data-enabled={enabled}
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
      // The height is the metric other layouts reserve; the rest is sized in headers.css.
      style={{ height: primaryCtaHeight(s) }}
    >
      <span>{label}</span>
      {icon ? <span className="primary-cta__icon">{icon}</span> : null}
    </button>
  );
}

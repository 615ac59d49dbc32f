import type { ReactNode } from 'react';
import './wallet_floating_icon_button.css';

export const FLOATING_BUTTON_SIZE = 44;
export const FLOATING_ICON_SIZE = 22;

/** The round white button laid over a card's top corner: 44 across, elevation 4, a black glyph of 22. */
export function WalletFloatingIconButton({
  icon,
  onPressed,
  tooltip,
  className,
  style,
}: {
  icon: (props: { size: number }) => ReactNode;
  /** None: the button does nothing. */
  onPressed?: () => void;
  tooltip: string;
  className?: string;
  style?: React.CSSProperties;
}) {
  const Icon = icon;
  return (
    <button
      type="button"
      className={['wallet-floating-icon-button', 'ds-ripple', className].filter(Boolean).join(' ')}
      title={tooltip}
      aria-label={tooltip}
      onClick={onPressed}
      style={style}
    >
      <Icon size={FLOATING_ICON_SIZE} />
    </button>
  );
}

/*
 * Renders the home shell's bottom navigation and reports taps by slot index; it keeps no selection
 * of its own. The shell metrics are read once at the top, and every height, gap and font size is
 * derived from them and handed down. Four plain slots sit in a panel that starts below the
 * overhang, while the raised middle button is a sibling of that panel. The caller must feed the
 * tapped index back as `currentIndex` for the highlight to move.
 */
import type { ReactNode } from 'react';
import { NavDiscoverIcon, NavHomeIcon, NavProfileIcon, NavStampIcon, NavWalletIcon } from './artwork/nav_icons';
import { CustomerShellInsets, type ShellMetrics } from './customer_shell_insets';
import { clamp } from './responsive_scale';
import { useShellMetrics } from './use_shell_metrics';
import { useShrinkToFit } from './use_shrink_to_fit';
import './customer_home_bottom_bar.css';

/**
 * The position is the slot index given to `onTap`, so reordering the labels alone would put them
 * under the wrong icons.
 */
export const HOME_BAR_LABELS = ['Home', 'Wallet', 'Collect', 'Discover', 'Profile'] as const;

const SELECTED = '#000000';
const UNSELECTED = '#A0A4B0';

/**
 * Shared by the plain slots and the raised button so that their labels line up. Each size shrinks
 * with the scale down to a floor: at 0.9 the icon would be 19.8 and is held at 20.
 */
export const NavFooterIcons = {
  iconSize: (scale: number) => clamp(22 * scale, 20, 22),
  iconLabelGap: (scale: number) => clamp(4 * scale, 2, 4),
  labelSize: (scale: number) => clamp(10 * scale, 9, 10),
} as const;

/**
 * Index 2 has no entry because `StampNavItem` draws its own icon; rendering `NavItem` with 2 would
 * leave `Icon` undefined and make React throw.
 */
const SLOT_ICONS: Record<number, (props: { size: number }) => ReactNode> = {
  0: NavHomeIcon,
  1: NavWalletIcon,
  3: NavDiscoverIcon,
  4: NavProfileIcon,
};

/** The home shell's five-slot bar: Home, Wallet, the raised Collect button, Discover, Profile. */
export function CustomerHomeBottomBar({
  currentIndex,
  onTap,
  labels = HOME_BAR_LABELS,
}: {
  currentIndex: number;
  onTap: (index: number) => void;
  labels?: readonly string[];
}) {
  const metrics = useShellMetrics();
  const s = metrics.scale;
  const navColumn = CustomerShellInsets.navColumnHeight(metrics);
  const overhang = CustomerShellInsets.fabOverhang(metrics);
  // Together with the overhang and the column these are the terms `homeBottomBarHeight` adds up,
  // so a term changed here must change there too, or the row no longer fits the bar.
  const bottomSpace = metrics.bottomInset + CustomerShellInsets.navBottomExtra(metrics);
  const sidePadding = clamp(6 * s, 4, 6);

  // A `labels` list shorter than five gives blank text for the rest instead of failing.
  const slot = (index: number) => (
    <NavItem
      key={index}
      index={index}
      label={labels[index] ?? ''}
      selected={index === currentIndex}
      scale={s}
      onTap={() => onTap(index)}
    />
  );

  return (
    <nav
      className="home-bar"
      aria-label="Home navigation"
      style={{ height: CustomerShellInsets.homeBottomBarHeight(metrics) }}
      data-testid="home-bottom-bar"
    >
      <div
        className="home-bar__panel"
        style={{ top: overhang, padding: `0 ${sidePadding}px ${bottomSpace}px` }}
      >
        <div className="home-bar__row" style={{ height: navColumn }}>
          {slot(0)}
          {slot(1)}
          <div className="home-bar__spacer" />
          {slot(3)}
          {slot(4)}
        </div>
      </div>
      <StampNavItem label={labels[2] ?? ''} metrics={metrics} onTap={() => onTap(2)} />
    </nav>
  );
}

function NavItem({
  index,
  label,
  selected,
  scale,
  onTap,
}: {
  index: number;
  label: string;
  selected: boolean;
  scale: number;
  onTap: () => void;
}) {
  // Text and scale both alter the label's width, so both are given to the shrinking hook.
  const labelRef = useShrinkToFit<HTMLSpanElement>([label, scale]);
  const Icon = SLOT_ICONS[index];
  const color = selected ? SELECTED : UNSELECTED;
  return (
    <button
      type="button"
      className="home-bar__slot ds-ripple"
      style={{ color, padding: `0 ${2 * scale}px` }}
      aria-current={selected ? 'page' : undefined}
      data-selected={selected}
      onClick={onTap}
    >
      <Icon size={NavFooterIcons.iconSize(scale)} />
      <span style={{ height: NavFooterIcons.iconLabelGap(scale), flex: 'none' }} />
      <span ref={labelRef} className="home-bar__label" style={{ fontSize: NavFooterIcons.labelSize(scale), color }}>
        {label}
      </span>
    </button>
  );
}

function StampNavItem({ label, metrics, onTap }: { label: string; metrics: ShellMetrics; onTap: () => void }) {
  const s = metrics.scale;
  const diameter = CustomerShellInsets.stampFabDiameter(metrics);
  // Keeps the glyph at 26/56 of the button: a diameter of 56 gives 26, and 50 gives about 23.2.
  const glyph = clamp((diameter * 26) / 56, 22, 26);
  // The blank span is as high as the icon and gap of a plain slot, which reserves that room above
  // the label.
  return (
    <button
      type="button"
      className="home-bar__stamp ds-ripple"
      style={{
        height: CustomerShellInsets.fabOverhang(metrics) + CustomerShellInsets.navColumnHeight(metrics),
        borderRadius: diameter / 2,
      }}
      aria-label={label}
      onClick={onTap}
    >
      <span className="home-bar__fab" style={{ width: diameter, height: diameter }} data-testid="stamp-fab">
        <NavStampIcon size={glyph} />
      </span>
      <span style={{ height: NavFooterIcons.iconSize(s) + NavFooterIcons.iconLabelGap(s), flex: 'none' }} />
      <span className="home-bar__stamp-label" style={{ fontSize: NavFooterIcons.labelSize(s) }}>
        {label}
      </span>
    </button>
  );
}

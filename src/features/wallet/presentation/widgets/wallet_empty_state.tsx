/*
 * Draws the wallet when it holds no card, in one column that ends in an arrow pointing down at the
 * shell's button. The screen width and the shell's scale go through one pure function, whose boxes
 * are handed down to the illustration, the button and the arrow. The arrow's path is also computed
 * by a pure function, in the pixel units of its box. Both functions are exported, so the geometry
 * can be checked without rendering.
 */
import { PlusIcon } from '../../../../design_system/artwork/action_icons';
import { CustomerShellInsets } from '../../../../design_system/customer_shell_insets';
import { clamp } from '../../../../design_system/responsive_scale';
import { useScreenMetrics } from '../../../../design_system/screen_metrics';
import { useShellMetrics } from '../../../../design_system/use_shell_metrics';
import './wallet_empty_state.css';

/**
 * The base URL is prepended so that the picture also resolves when the app is served from a
 * sub-path.
 */
const ILLUSTRATION_SRC = `${import.meta.env.BASE_URL}assets/images/wallet/empty_wallet_illustration.svg`;
const ILLUSTRATION_ASPECT = 191 / 190;

/** The illustration's box, the hint arrow's box and the add button's plus circle, for a screen width. */
export function walletEmptyStateSizes(screenWidth: number, scale: number) {
  // 20 stays free on each side, and 70% of the rest is used: 390 gives 350 * 0.7 = 245. From a
  // width of 420 on, the cap holds it at 266.
  const illustrationWidth = Math.min(380, screenWidth - 40) * 0.7;
  // The arrow stops shrinking at scale 0.8 (96) and the circle at 0.9 (18); neither grows beyond
  // scale 1.
  return {
    illustration: { width: illustrationWidth, height: illustrationWidth * ILLUSTRATION_ASPECT },
    arrow: { width: screenWidth - 40, height: clamp(120 * scale, 96, 120) },
    plusCircle: clamp(20 * scale, 18, 20),
  };
}

/** The wallet without cards: a welcome, the button that opens Discover and the hint towards the Collect button. */
export function WalletEmptyState({ onAddFirstCard }: { onAddFirstCard: () => void }) {
  const screen = useScreenMetrics();
  const shell = useShellMetrics();
  const sizes = walletEmptyStateSizes(screen.width, shell.scale);
  return (
    <div className="wallet-empty" data-testid="wallet-empty-state">
      <div className="wallet-empty__column">
        <h2 className="wallet-empty__title">Welcome to your Wallet</h2>
        <img
          className="wallet-empty__illustration"
          src={ILLUSTRATION_SRC}
          alt=""
          draggable={false}
          style={{ width: sizes.illustration.width, height: sizes.illustration.height }}
        />
        <p className="wallet-empty__subtitle">No Card has been added yet!</p>
        <p className="wallet-empty__text">Let&apos;s get you started by setting up your first Loyalty card.</p>
        <AddFirstCardButton onAddFirstCard={onAddFirstCard} plusCircle={sizes.plusCircle} />
        <StampCollectHint arrow={sizes.arrow} horizontalOffset={screen.width / 2 - ((screen.width - 40) / 2 + 20)} />
        <div style={{ height: CustomerShellInsets.bottomClearance(shell), flex: 'none' }} />
      </div>
    </div>
  );
}

/**
 * The plus glyph takes 70% of its circle, so a circle of 20 holds a glyph of 14.
 */
function AddFirstCardButton({ onAddFirstCard, plusCircle }: { onAddFirstCard: () => void; plusCircle: number }) {
  return (
    <button type="button" className="wallet-empty__add ds-ripple" onClick={onAddFirstCard}>
      <span className="wallet-empty__add-plus" style={{ width: plusCircle, height: plusCircle }}>
        <PlusIcon size={plusCircle * 0.7} />
      </span>
      <span className="wallet-empty__add-label">Add Your First Card</span>
    </button>
  );
}

/** The arrow's path: from the top centre, a curve swinging right, ending at the screen's centre with an open head. */
export function stampHintArrowPaths(width: number, height: number, horizontalOffset: number): { curve: string; head: string } {
  // The end's x: with an offset of 0 the arrow ends straight below its start.
  const e = width / 2 + horizontalOffset;
  // A quadratic curve passes its middle at half the control point's sideways distance, so 28 here
  // makes a swing of 14.
  const c = (width / 2 + e) / 2 + 28;
  const controlY = 0.38 * height;
  const endY = height - 2;
  // The curve arrives along the line from its control point to its end, so this angle is the
  // arrow's direction at the tip.
  const a = Math.atan2(endY - controlY, e - c);
  // Each barb goes back 8 from the tip, turned 0.45 rad (about 26 degrees) to one side of that
  // direction.
  const side = (turn: number) => `${e - 8 * Math.cos(a + turn)} ${endY - 8 * Math.sin(a + turn)}`;
  return {
    curve: `M ${width / 2} 2 Q ${c} ${controlY} ${e} ${endY}`,
    head: `M ${e} ${endY} L ${side(-0.45)} M ${e} ${endY} L ${side(0.45)}`,
  };
}

function StampCollectHint({ arrow, horizontalOffset }: { arrow: { width: number; height: number }; horizontalOffset: number }) {
  // The viewBox below equals the drawn size, so path units are pixels and the stroke keeps its
  // width.
  const paths = stampHintArrowPaths(arrow.width, arrow.height, horizontalOffset);
  return (
    <div className="wallet-empty__hint">
      <p className="wallet-empty__hint-text">Tap here to collect your first stamp in a venue</p>
      <svg
        width={arrow.width}
        height={arrow.height}
        viewBox={`0 0 ${arrow.width} ${arrow.height}`}
        aria-hidden="true"
        data-testid="wallet-empty-arrow"
        fill="none"
        stroke="#F11E69"
        strokeWidth={1.5}
        strokeLinecap="round"
      >
        <path d={paths.curve} />
        <path d={paths.head} />
      </svg>
    </div>
  );
}

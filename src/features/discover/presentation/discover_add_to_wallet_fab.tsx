/*
 * Draws the preview's round add button and keeps no state: the caller owns `pressed` and reacts to
 * `onPressed`. Both icons are rendered in either state, and `data-pressed` tells them apart for
 * styling.
 */
import type { CSSProperties, Ref } from 'react';
import { PlusIcon } from '../../../design_system/artwork/action_icons';
import { CheckMarkIcon } from '../../../design_system/artwork/location_icons';
import { DISCOVER_ADD_BUTTON_SIZE } from './add_discover_card_to_wallet';

/** The preview's round add button: white with a plus, then pink with a white check once pressed. */
export function DiscoverAddToWalletFab({
  ref,
  pressed,
  onPressed,
  style,
}: {
  ref?: Ref<HTMLButtonElement>;
  /**
   * Does not disable the button, so a click while pressed still calls `onPressed`.
   */
  pressed: boolean;
  onPressed: () => void;
  /**
   * Spread after the default size, so a width or height given here wins.
   */
  style?: CSSProperties;
}) {
  return (
    <button
      ref={ref}
      type="button"
      className="discover-add-fab"
      data-pressed={pressed}
      aria-label="Add to wallet"
      title="Add to wallet"
      onClick={onPressed}
      style={{ width: DISCOVER_ADD_BUTTON_SIZE, height: DISCOVER_ADD_BUTTON_SIZE, ...style }}
    >
      <span className="discover-add-fab__icon discover-add-fab__icon--plus">
        <PlusIcon size={22} />
      </span>
      <span className="discover-add-fab__icon discover-add-fab__icon--check">
        <CheckMarkIcon size={22} />
      </span>
    </button>
  );
}

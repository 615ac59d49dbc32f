/*
 * A controlled search input for the wallet's list: the text lives with the caller, and each edit
 * is reported at once, without a delay or trimming.
 */
import { CloseIcon, SearchIcon } from '../../../../design_system/artwork/action_icons';

/** The search pill of list mode: its glyph, the field and the round black close button. */
export function WalletSearchField({
  value,
  onChange,
  onClose,
}: {
  /**
   * What the field shows; typing changes nothing on screen until the caller passes the new text
   * back.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Called by the close button alone; the text is not cleared here, so that is up to the caller.
   */
  onClose: () => void;
}) {
  return (
    <div className="wallet-search">
      <span className="wallet-search__glyph">
        <SearchIcon size={20} />
      </span>
      <input
        className="wallet-search__input"
        type="text"
        inputMode="text"
        enterKeyHint="search"
        placeholder="Search your loyalty cards…"
        aria-label="Search your loyalty cards"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      <button type="button" className="wallet-search__close" aria-label="Close search" onClick={onClose}>
        <CloseIcon size={18} />
      </button>
    </div>
  );
}

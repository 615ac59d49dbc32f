/*
 * Provides the two bottom sheets for saved places, one naming and saving an address and one
 * confirming a removal, with the text helpers they share with their caller. The sheets send no
 * requests themselves: the work comes in as callbacks, and each sheet keeps a busy flag that
 * disables its buttons meanwhile. Since a sheet can be dismissed during a request, `sheet.isOpen`
 * is checked after it. Success closes the sheet and failure enables it again; save failures are
 * told by a toast here, while removal failures are left to the callback.
 */
import { useState } from 'react';
import { serverMessageText } from '../../../core/network/api_error_message';
import { RequestFailure } from '../../../core/network/request_failure';
import type { SavedDiscoverLocation } from '../../../core/network/records/saved_discover_location';
import { showVardeloOverlayToast, vardeloToastClip } from '../../../design_system/overlay_toast';
import type { BottomSheetControls } from '../../../design_system/vardelo_bottom_sheet';
import type { ViewContext } from '../../../shared/view_context';

/**
 * The limit includes the ellipsis: a 41-character message shows as 35 characters and '…'.
 */
export const SAVE_MESSAGE_CLIP = 36;

/** The body's trimmed "message" of an HTTP failure, else "". */
export function failureMessage(error: RequestFailure): string {
  // A missing message becomes '', which lets callers fall back to their fixed text with ||.
  return (serverMessageText(error) ?? '').trim();
}

/** The address as the save sheet shows it: line 1, and line 2 below it when there is one. */
export function addressBlockForSaveSheet(line1: string, line2: string): string {
  const first = line1.trim();
  if (!first) return '';
  const second = line2.trim();
  return second ? `${first}\n${second}` : first;
}

/**
 * Replaces the button's text while busy; the buttons carry their own aria-label, so their
 * accessible name does not change.
 */
function Spinner() {
  return <span className="saved-sheet__spinner" role="progressbar" aria-label="Working" />;
}

export function SaveDiscoverLocationSheet({
  sheet,
  hostContext,
  addressBlock,
  onSubmit,
  onSaved,
}: {
  sheet: BottomSheetControls<void>;
  /**
   * The context of the screen below, not of the sheet, because 'Saved' is shown after the sheet
   * has closed.
   */
  hostContext: ViewContext;
  /**
   * For display only; what is stored is decided by the caller's onSubmit.
   */
  addressBlock: string;
  /**
   * Has to reject on failure, as any resolved value counts as saved.
   */
  onSubmit: (name: string) => Promise<SavedDiscoverLocation>;
  onSaved: () => Promise<void>;
}) {
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);

  const onSavePressed = async () => {
    const trimmed = name.trim();
    // A name of blanks alone is refused before the sheet turns busy, so no request is sent.
    if (!trimmed) {
      showVardeloOverlayToast('Enter a name', hostContext);
      return;
    }
    setSaving(true);
    try {
      await onSubmit(trimmed);
    } catch (error) {
      if (!sheet.isOpen) return;
      // The typed name is kept, so the customer can simply try again.
      setSaving(false);
      if (error instanceof RequestFailure) {
        // 409 is tested first, so its fixed text wins over any message in the body.
        if (error.status === 409) showVardeloOverlayToast('List full', hostContext);
        else showVardeloOverlayToast(vardeloToastClip(failureMessage(error) || "Couldn't save", { maxLen: SAVE_MESSAGE_CLIP }), hostContext);
      } else {
        showVardeloOverlayToast("Couldn't save", hostContext);
      }
      return;
    }
    // Dismissed while the request ran: the place exists, but nothing more is shown.
    if (!sheet.isOpen) return;
    // Closed before the list is reloaded, so the customer does not wait for that second request.
    sheet.close();
    await onSaved();
    showVardeloOverlayToast('Saved', hostContext);
  };

  return (
    <form
      className="saved-sheet"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form and reloading the page.
        event.preventDefault();
        void onSavePressed();
      }}
    >
      <h2 className="saved-sheet__title">Save location</h2>
      <label className="saved-sheet__field">
        <span className="saved-sheet__label">Short name</span>
        <input
          className="saved-sheet__input"
          type="text"
          value={name}
          placeholder="e.g. Home, Office"
          autoCapitalize="sentences"
          disabled={saving}
          onChange={(event) => setName(event.target.value)}
        />
      </label>
      <div className="saved-sheet__label">Address</div>
      <div className="saved-sheet__box" data-testid="save-sheet-address">
        {addressBlock || '—'}
      </div>
      <div className="saved-sheet__buttons">
        <button type="button" className="saved-sheet__button saved-sheet__button--outlined" disabled={saving} onClick={() => sheet.close()}>
          Cancel
        </button>
        <button type="submit" className="saved-sheet__button saved-sheet__button--filled" disabled={saving} aria-label="Save">
          {saving ? <Spinner /> : 'Save'}
        </button>
      </div>
    </form>
  );
}

export function DeleteSavedLocationSheet({
  sheet,
  name,
  address,
  onConfirm,
}: {
  sheet: BottomSheetControls<void>;
  name: string;
  address: string;
  /**
   * True closes the sheet. False or a rejection keeps it open with its buttons enabled again.
   */
  onConfirm: () => Promise<boolean>;
}) {
  const [removing, setRemoving] = useState(false);

  const onConfirmPressed = async () => {
    // Ignores a further press while a removal is already under way.
    if (removing) return;
    setRemoving(true);
    try {
      const removed = await onConfirm();
      if (!sheet.isOpen) return;
      if (removed) sheet.close();
      else setRemoving(false);
    } catch {
      if (sheet.isOpen) setRemoving(false);
    }
  };

  return (
    <div className="saved-sheet">
      <h2 className="saved-sheet__title">Remove location</h2>
      <p className="saved-sheet__line">Add again anytime from here.</p>
      <div className="saved-sheet__label">Saved place</div>
      <div className="saved-sheet__box">
        <div className="saved-sheet__name">{name}</div>
        <div>{address}</div>
      </div>
      <div className="saved-sheet__buttons">
        <button type="button" className="saved-sheet__button saved-sheet__button--outlined" disabled={removing} onClick={() => sheet.close()}>
          Cancel
        </button>
        <button
          type="button"
          className="saved-sheet__button saved-sheet__button--filled"
          disabled={removing}
          aria-label="Remove"
          onClick={() => void onConfirmPressed()}
        >
          {removing ? <Spinner /> : 'Remove'}
        </button>
      </div>
    </div>
  );
}

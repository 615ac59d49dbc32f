/*
 * Renders one button from its two props and keeps no state: the caller holds `pending` and passes
 * the new value after a change.
 */
import { ChevronRightIcon } from '../../../../design_system/artwork/profile_icons';
import { DeleteOutlineIcon } from '../../../../design_system/artwork/action_icons';

export const DELETION_PENDING_TEXT = 'Deletion request pending';
export const REQUEST_DELETION_TEXT = 'Request account deletion';

/** The deletion card: always tappable, its subtitle tells whether a request is open. */
export function ProfileDeleteAccountButton({ pending, onTap }: { pending: boolean; onTap: () => void }) {
  // `onTap` also runs while a request is open and gets no argument, so the caller has to tell the
  // two cases apart itself.
  return (
    <button type="button" className="profile-delete ds-ripple" data-testid="profile-delete-account" onClick={onTap}>
      <span className="profile-delete__icon">
        <DeleteOutlineIcon size="1.35em" />
      </span>
      <span className="profile-delete__texts">
        <span className="profile-delete__title">Delete Account</span>
        <span className="profile-delete__subtitle">{pending ? DELETION_PENDING_TEXT : REQUEST_DELETION_TEXT}</span>
      </span>
      <span className="profile-delete__chevron">
        <ChevronRightIcon size="1.25em" />
      </span>
    </button>
  );
}

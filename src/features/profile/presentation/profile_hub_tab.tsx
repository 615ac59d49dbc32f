/*
 * Draws the profile tab and owns the customer record, picture bytes, counts and deletion flag it
 * shows. A full load reads everything before it sets any state, so a failure leaves the earlier
 * values whole. After a save in "/my-profile" the returned patch is shown at once and a silent
 * load then replaces it with the server's answer. The `shown` ref carries the current values to
 * loads and handlers that outlive the render they came from, and after an await state is set only
 * while `context.mounted` holds.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { HOME_TAB_PROFILE } from '../../../core/navigation/home_nav_extra';
import { useHomeShellTabScrollRegistration } from '../../../core/navigation/use_home_shell_tab_scroll_registration';
import { CustomerApiClient } from '../../../core/network/customer_api_client';
import { B2cMeUser } from '../../../core/network/records/b2c_me_user';
import { CustomerProfileSummary, formatProfileStatCount } from '../../../core/network/records/customer_profile_summary';
import { AppRoutes } from '../../../core/router/app_routes';
import { appNavigator } from '../../../core/router/root_navigator_key';
import { HistoryIcon } from '../../../design_system/artwork/activity_icons';
import {
  ChevronRightIcon,
  DocumentOutlineIcon,
  HelpOutlineIcon,
  PersonIcon,
  PrivacyOutlineIcon,
} from '../../../design_system/artwork/profile_icons';
import { CustomerShellInsets } from '../../../design_system/customer_shell_insets';
import { showVardeloOverlayToast } from '../../../design_system/overlay_toast';
import { useScreenMetrics } from '../../../design_system/screen_metrics';
import { useShellMetrics } from '../../../design_system/use_shell_metrics';
import { showVardeloDialog } from '../../../design_system/vardelo_dialog';
import { VardeloFrostedAppHeader } from '../../../design_system/vardelo_frosted_app_header';
import { useBusyAction } from '../../../shared/use_busy_action';
import { useViewContext } from '../../../shared/view_context';
import { logOutCustomer } from '../domain/log_out_customer';
import { ProfileEditPopResult } from '../domain/profile_edit_pop_result';
import { profileFailureText } from '../domain/profile_failure_text';
import { showLegalDocumentSheet } from './legal_document_sheet';
import { usePhotoAddress } from './widgets/profile_avatar_picker';
import { ProfileDeleteAccountButton } from './widgets/profile_delete_account_button';
import { ProfileRetryStrip } from './widgets/profile_retry_strip';
import './profile_hub_tab.css';

export const PROFILE_LOAD_FAILED_TEXT = 'Could not load your profile';
export const DELETION_FAILED_TEXT = 'Could not submit your deletion request. Try again.';
/**
 * Stands where a value is not known yet, so that it cannot be mistaken for a real count of 0.
 */
const PENDING_VALUE = '…';

async function confirmDeletion(context: { mounted: boolean }): Promise<boolean> {
  const answer = await showVardeloDialog<boolean>(
    {
      title: 'Request account deletion?',
      message: 'Your request will be reviewed by our team. You can keep using the app until deletion is approved.',
      actions: [
        { label: 'No', value: false },
        { label: 'Yes', value: true },
      ],
    },
    context,
  );
  // Only "Yes" gives `true`. Closing the dialog by its barrier gives something else and counts as
  // a refusal.
  return answer === true;
}

function showDeletionRequestedDialog(context: { mounted: boolean }): Promise<unknown> {
  return showVardeloDialog(
    {
      title: 'Delete account requested',
      message: 'We received your request. You will get an SMS confirmation shortly. Our team will process your account deletion.',
      actions: [{ label: 'OK' }],
    },
    context,
  );
}

/**
 * Tab 4 of the home shell: who is signed in, the three counts, the account and support menus, the deletion
 * request and log-out. It loads once after it first appears, and again (silently) after a save in "/my-profile".
 * Until a load has succeeded the values read "…": a failed first load offers a retry instead of showing a
 * "Member" with zero counts. While `waiting` (the shell's feed has not painted yet and the tab was not chosen) it
 * draws an empty page and reads nothing.
 */
export function ProfileHubTab({ tabIndex = HOME_TAB_PROFILE, waiting = false }: { tabIndex?: number; isActive?: boolean; waiting?: boolean }) {
  // Its identity has to stay the same between renders: `loadProfile` depends on it and the effect
  // depends on `loadProfile`, so a new object would start another load.
  const context = useViewContext();
  const scrollRef = useRef<HTMLDivElement>(null);
  useHomeShellTabScrollRegistration(tabIndex, scrollRef);
  const shell = useShellMetrics();
  const { safeArea } = useScreenMetrics();

  // Undefined means that neither a load nor a patch has delivered a record yet; the placeholders
  // and the retry strip depend on that.
  const [user, setUser] = useState<B2cMeUser | undefined>();
  const [avatarBytes, setAvatarBytes] = useState<Uint8Array | undefined>();
  const [summary, setSummary] = useState<CustomerProfileSummary | undefined>();
  // Starts true because the load begins only after the first frame, and that frame must already
  // read as loading.
  const [loading, setLoading] = useState(true);
  // A failed silent reload sets this too, but values already on the page stay, since the
  // placeholders and the retry strip also require that the value is missing.
  const [loadFailed, setLoadFailed] = useState(false);
  const [deletionPending, setDeletionPending] = useState(false);
  // What the latest rebuild shows, for loads that started before it.
  const shown = useRef({ user, avatarBytes, deletionPending });
  // Every render brings the ref in line with state. Handlers also write to it directly when the
  // next step must see a value before React has rendered again.
  shown.current = { user, avatarBytes, deletionPending };
  const logOut = useBusyAction();

  // Reads "me" and the summary together, then the deletion request, then the picture, whose id
  // comes from "me". With `showLoader` false the page keeps its content without a spinner, "me" is
  // asked with `forceNetwork`, and known picture bytes may be reused.
  const loadProfile = useCallback(
    async ({ showLoader = true }: { showLoader?: boolean } = {}) => {
      if (showLoader) setLoading(true);
      // Taken before the first await, so the comparison below uses what was shown when this load
      // began. A caller that patches the record must therefore update `shown` before it calls.
      const rememberedId = shown.current.user?.avatarFileId;
      const rememberedBytes = shown.current.avatarBytes;
      try {
        const api = CustomerApiClient.instance;
        const [me, summaryJson] = await Promise.all([api.getMe({ forceNetwork: !showLoader }), api.fetchProfileSummary()]);
        const deletion = await api.fetchAccountDeletionRequest();
        // Parsing happens inside the `try`, so a malformed record ends in the same toast and retry
        // as a failed request.
        const nextUser = B2cMeUser.fromJson(me);
        const nextSummary = CustomerProfileSummary.fromJson(summaryJson);
        const avatarId = nextUser.avatarFileId;
        let bytes: Uint8Array | undefined;
        if (avatarId) {
          // A silent reload that knows "av-1" with bytes and gets "av-1" again skips the download;
          // "av-2", or empty bytes, downloads. The first load and Retry download whenever there is
          // an id. Only the id is compared, so a picture that changed under the same id is not
          // noticed here.
          const reuse = !showLoader && avatarId === rememberedId && rememberedBytes !== undefined && rememberedBytes.byteLength > 0;
          bytes = reuse ? rememberedBytes : await api.fetchProfileAvatar();
        }
        if (!context.mounted) return;
        // From here on there is no await, so record, picture and counts come from the same load.
        // `bytes` is undefined when the record has no picture id, which clears an old photo.
        setUser(nextUser);
        setAvatarBytes(bytes);
        setSummary(nextSummary);
        // Any request the server returns counts as pending; its status is not looked at.
        setDeletionPending(deletion !== undefined);
        setLoadFailed(false);
      } catch (error) {
        if (!context.mounted) return;
        setLoadFailed(true);
        showVardeloOverlayToast(profileFailureText(error, PROFILE_LOAD_FAILED_TEXT), context);
      } finally {
        if (context.mounted) setLoading(false);
      }
    },
    [context],
  );

  useEffect(() => {
    // Reads nothing while the tab waits. When `waiting` turns false the effect runs again and
    // schedules the load.
    if (waiting) return;
    // After the first frame, whichever tab is showing then.
    const frame = requestAnimationFrame(() => void loadProfile());
    // Cancels only a frame that has not run yet. A load already under way continues, and drops its
    // result if the tab is gone by then.
    return () => cancelAnimationFrame(frame);
  }, [loadProfile, waiting]);

  // Gets the picture on its own for a saved record that brought a new id but no bytes, so the
  // photo need not wait for the whole reload.
  const fetchAvatarBytesOnly = useCallback(async () => {
    try {
      const bytes = await CustomerApiClient.instance.fetchProfileAvatar();
      if (context.mounted) setAvatarBytes(bytes);
    } catch {
      // The picture stays as it is; the next load fetches it again.
    }
  }, [context]);

  const applyEditResult = useCallback(
    (result: ProfileEditPopResult) => {
      const previous = shown.current.user;
      let merged: B2cMeUser;
      try {
        // The patch may hold only some of the fields, so it is laid over the record on the page.
        // If that throws, nothing is patched and the silent load brings the saved record instead.
        merged = B2cMeUser.mergedFromPatch(previous, result.profile);
      } catch {
        void loadProfile({ showLoader: false });
        return;
      }
      if (!context.mounted) return;
      // With no earlier record the comparison is against undefined, so any id counts as changed
      // and its picture is fetched.
      const changedAvatar = merged.avatarFileId !== previous?.avatarFileId;
      const uploaded = result.avatarBytes !== undefined && result.avatarBytes.byteLength > 0;
      setUser(merged);
      // Uploaded bytes win, and a record without an id clears the photo. In the remaining case,
      // such as "av-1" becoming "av-3" without bytes, the old photo stays visible until the new
      // one arrives.
      if (uploaded) setAvatarBytes(result.avatarBytes);
      else if (!merged.avatarFileId) setAvatarBytes(undefined);
      // The silent reload below takes these as its reference. Bytes of an older picture are no reference for a new
      // id: the reload fetches the new picture itself, so it cannot put the old one back after the fetch below.
      shown.current = {
        ...shown.current,
        user: merged,
        avatarBytes: uploaded ? result.avatarBytes : merged.avatarFileId && !changedAvatar ? shown.current.avatarBytes : undefined,
      };
      if (!uploaded && merged.avatarFileId && changedAvatar) void fetchAvatarBytesOnly();
    },
    [context, loadProfile, fetchAvatarBytesOnly],
  );

  const openMyProfile = async () => {
    // Settles when the page is closed. Leaving without a save gives no `ProfileEditPopResult`, so
    // nothing is patched or reloaded.
    const result = await appNavigator().push<unknown>(AppRoutes.myProfile.to());
    if (!(result instanceof ProfileEditPopResult) || !context.mounted) return;
    // Must come before the reload, which reads `shown` as soon as it is called. In the other order
    // it would compare against the old picture id and bytes.
    applyEditResult(result);
    void loadProfile({ showLoader: false });
  };

  const deleteAccount = async () => {
    // Read from the ref, so a tap sees a request that was sent after this handler's render.
    if (shown.current.deletionPending) {
      await showDeletionRequestedDialog(context);
      return;
    }
    if (!(await confirmDeletion(context)) || !context.mounted) return;
    try {
      await CustomerApiClient.instance.requestAccountDeletion();
    } catch (error) {
      // The pending flag is left unset, so the next tap asks the question again.
      showVardeloOverlayToast(profileFailureText(error, DELETION_FAILED_TEXT), context);
      return;
    }
    if (!context.mounted) return;
    setDeletionPending(true);
    // `setDeletionPending` shows only with the next render; the ref makes the flag count at once,
    // before the dialog is opened.
    shown.current = { ...shown.current, deletionPending: true };
    await showDeletionRequestedDialog(context);
  };

  // The move to "/login" waits until the log-out has finished. Both steps run inside `run`, whose
  // `busy` flag disables the button meanwhile.
  const logout = () =>
    logOut.run(async () => {
      await logOutCustomer();
      if (context.mounted) appNavigator().go(AppRoutes.login.to());
    });

  // Stands below the hooks on purpose: React needs the same hooks in the same order on each
  // render, also when `waiting` changes.
  if (waiting) return <div className="profile-hub" />;
  // Name and counts are judged separately. If the first load failed and the customer then saves a
  // profile, the patch supplies a name while the counts still read "…".
  const valuesPending = (loading || loadFailed) && user === undefined;
  const countsPending = (loading || loadFailed) && summary === undefined;
  // The fallback to 0 is reached only when the counts are not pending, so a missing summary does
  // not pass for zero during a load or after a failure. A count of 1234 is shown as "1,234".
  const statValue = (count: number | undefined) => (countsPending ? PENDING_VALUE : formatProfileStatCount(count ?? 0));
  // A phone of nothing but spaces becomes an empty string, and its line is then left out.
  const phone = user?.displayPhone?.trim();

  return (
    <div className="profile-hub">
      <div className="profile-hub__header">
        <VardeloFrostedAppHeader topInset={safeArea.top} />
      </div>
      <div className="profile-hub__scroll" ref={scrollRef} data-testid="profile-hub-scroll">
        <div
          className="profile-hub__content"
          style={{
            paddingTop: safeArea.top + VardeloFrostedAppHeader.barHeightOf(shell.scale),
            paddingBottom: CustomerShellInsets.bottomClearance(shell),
          }}
        >
          <section className="profile-identity" aria-busy={loading}>
            <div className="profile-identity__row">
              <ProfileAvatar bytes={avatarBytes} loading={loading} />
              <div className="profile-identity__texts">
                <h1 className="profile-identity__name" data-testid="profile-name">
                  {valuesPending ? PENDING_VALUE : (user?.displayName ?? 'Member')}
                </h1>
                {phone ? (
                  <p className="profile-identity__phone" data-testid="profile-phone">
                    {phone}
                  </p>
                ) : null}
              </div>
            </div>
            <div className="profile-identity__stats">
              <StatCell label="Cards" value={statValue(summary?.walletCards)} pending={countsPending} />
              <StatCell label="Stamps" value={statValue(summary?.lifetimeStamps)} pending={countsPending} />
              <StatCell label="Rewards" value={statValue(summary?.rewardsRedeemed)} pending={countsPending} />
            </div>
            {loadFailed && user === undefined && !loading ? (
              <ProfileRetryStrip text={PROFILE_LOAD_FAILED_TEXT} onRetry={() => void loadProfile()} />
            ) : null}
          </section>

          <ProfileMenuStack
            onMyProfile={() => void openMyProfile()}
            onHistory={() => void appNavigator().push(AppRoutes.activityHistory.to())}
            onTerms={() => void showLegalDocumentSheet('terms', context)}
            onPrivacy={() => void showLegalDocumentSheet('privacy', context)}
          />

          <ProfileDeleteAccountButton pending={deletionPending} onTap={() => void deleteAccount()} />

          <button type="button" className="profile-logout ds-ripple" disabled={logOut.busy} onClick={() => void logout()}>
            Log out
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the spinner only while loading without bytes, so a photo already on the page stays during
 * a reload. Otherwise it shows the photo if there is an address for it, and the person icon if
 * not.
 */
function ProfileAvatar({ bytes, loading }: { bytes: Uint8Array | undefined; loading: boolean }) {
  const address = usePhotoAddress(bytes);
  // An empty array counts as no picture, the same rule `loadProfile` applies before it reuses
  // bytes.
  const hasBytes = bytes !== undefined && bytes.byteLength > 0;
  return (
    <div className="profile-avatar" data-testid="profile-avatar">
      {loading && !hasBytes ? (
        <div className="profile-avatar__disc profile-avatar__disc--loading">
          <span className="profile-avatar__spinner" role="progressbar" aria-label="Loading" />
        </div>
      ) : address ? (
        <img className="profile-avatar__photo" src={address} alt="Profile photo" />
      ) : (
        <div className="profile-avatar__disc" data-testid="profile-avatar-placeholder">
          <PersonIcon size="52%" />
        </div>
      )}
    </div>
  );
}

/**
 * Gets its value already formatted or as "…"; `data-pending` tells the two apart in the markup.
 */
function StatCell({ label, value, pending }: { label: string; value: string; pending: boolean }) {
  return (
    <div className="profile-stat" data-pending={pending}>
      <span className="profile-stat__value">{value}</span>
      <span className="profile-stat__label">{label}</span>
    </div>
  );
}

/**
 * Holds no state and does no navigation itself: each row calls back into the tab, which owns the
 * navigator calls and the view context.
 */
function ProfileMenuStack({
  onMyProfile,
  onHistory,
  onTerms,
  onPrivacy,
}: {
  onMyProfile: () => void;
  onHistory: () => void;
  onTerms: () => void;
  onPrivacy: () => void;
}) {
  return (
    <div className="profile-menus">
      <MenuGroupHeader title="Account" />
      <nav className="profile-menu" aria-label="Account">
        <MenuLinkRow icon={<PersonIcon size="1.15em" />} label="My Profile" onTap={onMyProfile} />
        <MenuLinkRow icon={<HistoryIcon size={19} />} label="Stamps & Rewards History" onTap={onHistory} />
      </nav>
      <MenuGroupHeader title="Support" />
      <nav className="profile-menu" aria-label="Support">
        {/* Help has no page yet: the row answers the touch and opens nothing. */}
        <MenuLinkRow icon={<HelpOutlineIcon size="1.15em" />} label="Help" onTap={() => {}} />
        <MenuLinkRow icon={<DocumentOutlineIcon size="1.15em" />} label="Terms & Conditions" onTap={onTerms} />
        <MenuLinkRow icon={<PrivacyOutlineIcon size="1.15em" />} label="Privacy Policy" onTap={onPrivacy} />
      </nav>
    </div>
  );
}

function MenuGroupHeader({ title }: { title: string }) {
  return <h2 className="profile-menu-header">{title}</h2>;
}

/**
 * The label is also the text by which the tests find the button, so rewording it means changing
 * them as well.
 */
function MenuLinkRow({ icon, label, onTap }: { icon: React.ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className="profile-menu-row ds-ripple" onClick={onTap}>
      <span className="profile-menu-row__icon">{icon}</span>
      <span className="profile-menu-row__label">{label}</span>
      <span className="profile-menu-row__chevron">
        <ChevronRightIcon size="1.2em" />
      </span>
    </button>
  );
}

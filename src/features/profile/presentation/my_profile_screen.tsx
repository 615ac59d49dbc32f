import { useCallback, useEffect, useRef, useState } from 'react';
import { leaveProfileSubRoute } from '../../../core/navigation/back_to_profile_scope';
import { CustomerApiClient } from '../../../core/network/customer_api_client';
import { B2cMeUser, MEMBER_NAME } from '../../../core/network/records/b2c_me_user';
import { appNavigator } from '../../../core/router/root_navigator_key';
import { BackArrowIcon } from '../../../design_system/artwork/activity_icons';
import { CameraIcon, PersonIcon } from '../../../design_system/artwork/profile_icons';
import { showVardeloOverlayToast } from '../../../design_system/overlay_toast';
import { useScreenMetrics } from '../../../design_system/screen_metrics';
import { showVardeloDialog } from '../../../design_system/vardelo_dialog';
import { useBusyAction } from '../../../shared/use_busy_action';
import { useViewContext } from '../../../shared/view_context';
import { dobForSave, parseDobIso, type CalendarDate } from '../domain/date_of_birth';
import { charCount, NAME_MAX_CHARS, splitFullName } from '../domain/full_name';
import { ProfileEditPopResult } from '../domain/profile_edit_pop_result';
import { profileFailureText } from '../domain/profile_failure_text';
import { profileBody, saveProfile } from '../domain/save_profile';
import { useProfilePhotoPick } from './profile_photo_flow';
import { usePhotoAddress } from './widgets/profile_avatar_picker';
import { ProfileRetryStrip } from './widgets/profile_retry_strip';
import {
  ProfileDobField,
  ProfileFormLabel,
  ProfileGenderDropdown,
  ProfileLabeledTextField,
} from './widgets/profile_form_fields';
import './profile_forms.css';

export const LOAD_FAILED_TEXT = 'Could not load profile';
export const SAVE_FAILED_TEXT = 'Could not save profile';
export const ENTER_FULL_NAME_TEXT = 'Enter your full name';
export const PROFILE_SAVED_TEXT = 'Profile saved';
export const NAME_TOO_LONG_TEXT = `Names can have at most ${NAME_MAX_CHARS} characters`;

/**
 * "/my-profile": the signed-in customer's photo, name, e-mail, date of birth and gender. A save closes the page
 * with a `ProfileEditPopResult` for the profile tab. Until the customer record has loaded, "Save" stays off and
 * the page offers a retry: a save from an empty form would erase the stored gender and date of birth.
 */
export function MyProfileScreen() {
  const context = useViewContext();
  const { safeArea } = useScreenMetrics();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [dob, setDob] = useState<CalendarDate | undefined>();
  const [gender, setGender] = useState<string | undefined>();
  const [storedPhoto, setStoredPhoto] = useState<Uint8Array | undefined>();
  const [pickedPhoto, setPickedPhoto] = useState<Uint8Array | undefined>();
  const [loading, setLoading] = useState(true);
  const [profileLoaded, setProfileLoaded] = useState(false);
  const saving = useBusyAction();
  // The stored date as it came: one the app cannot read is not the customer's to erase.
  const storedDob = useRef<string | undefined>(undefined);
  const latest = useRef({ fullName, email, dob, gender, pickedPhoto });
  latest.current = { fullName, email, dob, gender, pickedPhoto };

  const bootstrap = useCallback(async () => {
    setLoading(true);
    try {
      const user = B2cMeUser.fromJson(await CustomerApiClient.instance.getMe());
      if (!context.mounted) return;
      // The fields fill before the photo is asked for, so a failed photo leaves them filled.
      setFullName(user.displayName === MEMBER_NAME ? '' : user.displayName);
      setEmail(user.email ?? '');
      storedDob.current = user.dateOfBirth;
      setDob(parseDobIso(user.dateOfBirth));
      setGender(user.gender?.trim() || undefined);
      setProfileLoaded(true);
      const photo = user.avatarFileId ? await CustomerApiClient.instance.fetchProfileAvatar() : undefined;
      if (!context.mounted) return;
      setStoredPhoto(photo);
      setPickedPhoto(undefined);
    } catch (error) {
      showVardeloOverlayToast(profileFailureText(error, LOAD_FAILED_TEXT), context);
    } finally {
      if (context.mounted) setLoading(false);
    }
  }, [context]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void bootstrap());
    return () => cancelAnimationFrame(frame);
  }, [bootstrap]);

  const save = () =>
    saving.run(async () => {
      const form = latest.current;
      const name = form.fullName.trim();
      if (!name) {
        showVardeloOverlayToast(ENTER_FULL_NAME_TEXT, context);
        return;
      }
      const { firstName, lastName } = splitFullName(name);
      if (charCount(firstName) > NAME_MAX_CHARS || charCount(lastName) > NAME_MAX_CHARS) {
        showVardeloOverlayToast(NAME_TOO_LONG_TEXT, context);
        return;
      }
      const chosen = (await pendingPhoto()) ?? form.pickedPhoto;
      if (!context.mounted) return;
      const photo = chosen && chosen.byteLength > 0 ? chosen : undefined;
      const body = profileBody({ firstName, lastName, gender: form.gender ?? null, dateOfBirth: dobForSave(form.dob, storedDob.current), email: form.email });
      try {
        const { answer } = await saveProfile(body, photo);
        if (!context.mounted) return;
        showVardeloOverlayToast(PROFILE_SAVED_TEXT, context);
        const result = new ProfileEditPopResult({ ...answer }, photo);
        const navigator = appNavigator();
        if (navigator.canPop) navigator.pop(result);
        else leaveProfileSubRoute();
      } catch (error) {
        showVardeloOverlayToast(profileFailureText(error, SAVE_FAILED_TEXT, { emailInUse: true }), context);
      }
    });

  const { pick: pickPhoto, pending: pendingPhoto } = useProfilePhotoPick(context, setPickedPhoto);

  const whyWeAsk = () =>
    void showVardeloDialog(
      { title: 'Why we ask', message: 'Your date of birth helps us provide personalized loyalty benefits', actions: [{ label: 'OK' }] },
      context,
    );

  const canSave = !loading && !saving.busy && profileLoaded;

  return (
    <main className="profile-form-page profile-form-page--editor">
      <header className="my-profile-header" style={{ paddingTop: safeArea.top }}>
        <div className="my-profile-header__row">
          <button type="button" className="my-profile-header__back ds-ripple" aria-label="Back" onClick={leaveProfileSubRoute}>
            <BackArrowIcon size={22} />
          </button>
          <h1 className="my-profile-header__title">Profile</h1>
          <button
            type="button"
            className="my-profile-header__save"
            aria-disabled={!canSave}
            data-testid="my-profile-save"
            onClick={canSave ? () => void save() : undefined}
          >
            {saving.busy ? 'Saving…' : 'Save'}
          </button>
        </div>
      </header>
      {loading ? (
        <div className="profile-form-page__loading">
          <span className="profile-form-spinner" role="progressbar" aria-label="Loading profile" />
        </div>
      ) : (
        <div className="profile-form-page__scroll">
          {!profileLoaded ? (
            <ProfileRetryStrip className="profile-form-retry" text={LOAD_FAILED_TEXT} onRetry={() => void bootstrap()} />
          ) : null}
          <AvatarBlock photo={pickedPhoto ?? storedPhoto} onPick={pickPhoto} />
          <div className="profile-form-fields">
            <ProfileLabeledTextField label="Full Name" value={fullName} onChange={setFullName} hint="Ada Lovelace" maxChars={NAME_MAX_CHARS * 2 + 1} />
            <div className="profile-form-gap" />
            <ProfileLabeledTextField label="Email Address" value={email} onChange={setEmail} hint="ada@example.com" keyboard="email" />
            <p className="profile-form-note">Email cannot be changed once verified.</p>
            <div className="profile-form-gap" />
            <div className="profile-form-label-row">
              <ProfileFormLabel text="Date Of Birth" />
              <button type="button" className="profile-form-link" onClick={whyWeAsk}>
                Why we ask
              </button>
            </div>
            <ProfileDobField date={dob} onPicked={setDob} withIcon label="Date Of Birth" />
            <div className="profile-form-gap" />
            <ProfileFormLabel text="Gender" htmlFor="my-profile-gender" />
            <ProfileGenderDropdown id="my-profile-gender" value={gender} onChange={setGender} preferNotToSay />
          </div>
        </div>
      )}
    </main>
  );
}

function AvatarBlock({ photo, onPick }: { photo: Uint8Array | undefined; onPick: () => void }) {
  const address = usePhotoAddress(photo);
  return (
    <div className="my-profile-avatar">
      <div className="my-profile-avatar__frame">
        <div className="my-profile-avatar__circle" data-testid="my-profile-avatar">
          {address ? <img className="my-profile-avatar__photo" src={address} alt="Profile photo" /> : <PersonIcon size="50%" />}
        </div>
        <button type="button" className="my-profile-avatar__camera ds-ripple" aria-label="Change profile photo" onClick={onPick}>
          <CameraIcon size="55%" />
        </button>
      </div>
      <p className="my-profile-avatar__caption">Update Profile Picture</p>
    </div>
  );
}

import { useEffect, useRef, useState } from 'react';
import { AppRoutes } from '../../../core/router/app_routes';
import { appNavigator } from '../../../core/router/root_navigator_key';
import { ArrowForwardIcon } from '../../../design_system/artwork/profile_icons';
import { showVardeloOverlayToast } from '../../../design_system/overlay_toast';
import { VardeloBannerHeader } from '../../../design_system/vardelo_banner_header';
import { VardeloPrimaryCta } from '../../../design_system/vardelo_primary_cta';
import { useBusyAction } from '../../../shared/use_busy_action';
import { useViewContext } from '../../../shared/view_context';
import { dobIso, type CalendarDate } from '../domain/date_of_birth';
import { NAME_MAX_CHARS } from '../domain/full_name';
import { profileFailureText } from '../domain/profile_failure_text';
import { profileBody, saveProfile } from '../domain/save_profile';
import { useProfilePhotoPick } from './profile_photo_flow';
import { ProfileAvatarPicker } from './widgets/profile_avatar_picker';
import {
  ProfileDobField,
  ProfileFormLabel,
  ProfileGenderDropdown,
  ProfileLabeledTextField,
} from './widgets/profile_form_fields';
import './profile_forms.css';

export const ENTER_NAMES_TEXT = 'Enter first and last name';
export const SELECT_GENDER_TEXT = 'Select gender';
export const SELECT_DOB_TEXT = 'Select date of birth';
export const STILL_INCOMPLETE_TEXT = 'Profile still incomplete';
const SAVE_FAILED_TEXT = 'Could not save profile';

/** What a complete profile starts, as after a sign-in: the wallet warm-up (awaited) and push (not awaited). */
export interface AfterProfileComplete {
  warmWallet(): Promise<void>;
  startPush(): void;
}

/**
 * "/profile-setup": the first-run form of a new customer. "Complete" saves it; only an answer that says the
 * profile is no longer needed leads on, through the wallet warm-up, to "/home".
 */
export function ProfileCreationScreen({ afterComplete }: { afterComplete: AfterProfileComplete }) {
  const context = useViewContext();
  const firstNameInput = useRef<HTMLInputElement>(null);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [gender, setGender] = useState<string | undefined>();
  const [dob, setDob] = useState<CalendarDate | undefined>();
  const [photo, setPhoto] = useState<Uint8Array | undefined>();
  const submitting = useBusyAction();
  const latest = useRef({ firstName, lastName, email, gender, dob, photo });
  latest.current = { firstName, lastName, email, gender, dob, photo };

  useEffect(() => {
    const frame = requestAnimationFrame(() => firstNameInput.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const submit = () => {
    const form = latest.current;
    const first = form.firstName.trim();
    const last = form.lastName.trim();
    const check = !first || !last ? ENTER_NAMES_TEXT : !form.gender ? SELECT_GENDER_TEXT : !form.dob ? SELECT_DOB_TEXT : null;
    if (check) {
      showVardeloOverlayToast(check, context);
      return;
    }
    void submitting.run(async () => {
      const body = profileBody({ firstName: first, lastName: last, gender: form.gender!, dateOfBirth: dobIso(form.dob), email: form.email });
      try {
        const photo = (await pendingPhoto()) ?? form.photo;
        if (!context.mounted) return;
        const { needsProfile } = await saveProfile(body, photo);
        if (!context.mounted) return;
        if (needsProfile) {
          showVardeloOverlayToast(STILL_INCOMPLETE_TEXT, context);
          return;
        }
        await afterComplete.warmWallet();
        afterComplete.startPush();
        if (context.mounted) appNavigator().go(AppRoutes.home.to());
      } catch (error) {
        showVardeloOverlayToast(profileFailureText(error, SAVE_FAILED_TEXT), context);
      }
    });
  };

  const { pick: pickPhoto, pending: pendingPhoto } = useProfilePhotoPick(context, setPhoto);

  return (
    <main className="profile-form-page profile-form-page--setup">
      <VardeloBannerHeader />
      <div className="profile-form-page__scroll">
        <h1 className="profile-setup__title">Create Your Profile</h1>
        <ProfileAvatarPicker photo={photo} onTapCircle={pickPhoto} onTapEdit={pickPhoto} />
        <div className="profile-form-fields">
          <ProfileLabeledTextField label="First Name" value={firstName} onChange={setFirstName} hint="Ada" inputRef={firstNameInput} maxChars={NAME_MAX_CHARS} />
          <div className="profile-form-gap" />
          <ProfileLabeledTextField label="Last Name" value={lastName} onChange={setLastName} hint="Lovelace" maxChars={NAME_MAX_CHARS} />
          <div className="profile-form-gap" />
          <ProfileFormLabel text="Date Of Birth" />
          <ProfileDobField date={dob} onPicked={setDob} withIcon={false} label="Date Of Birth" />
          <div className="profile-form-gap" />
          <ProfileFormLabel text="Gender" htmlFor="profile-setup-gender" />
          <ProfileGenderDropdown id="profile-setup-gender" value={gender} onChange={setGender} preferNotToSay={false} />
          <div className="profile-form-gap" />
          <ProfileLabeledTextField label="Email Address" value={email} onChange={setEmail} hint="ada@example.com" keyboard="email" />
        </div>
        <div className="profile-setup__cta">
          <VardeloPrimaryCta
            label={submitting.busy ? 'Saving…' : 'Complete'}
            onPressed={submitting.busy ? null : submit}
            icon={<ArrowForwardIcon size="1.1em" />}
            font="inter"
          />
        </div>
        <p className="profile-setup__terms">
          {'By clicking Complete, you agree to our Terms of\nService and Privacy Policy.'}
        </p>
      </div>
    </main>
  );
}

import { useId, useRef, type ReactNode, type Ref } from 'react';
import { CalendarIcon, DropdownArrowIcon } from '../../../../design_system/artwork/profile_icons';
import {
  calendarDateOf,
  dobDisplayLabel,
  DOB_PLACEHOLDER,
  FIRST_DOB,
  inputValueOf,
  isPickableDob,
  parseDobIso,
  type CalendarDate,
} from '../../domain/date_of_birth';
import { clipChars } from '../../domain/full_name';
import './profile_form_fields.css';

export function ProfileFormLabel({ text, htmlFor }: { text: string; htmlFor?: string }) {
  return (
    <label className="profile-form-label" htmlFor={htmlFor}>
      {text}
    </label>
  );
}

/** The pill every field sits in; with `onTap` the whole pill is one button. */
export function ProfileFormShell({
  children,
  onTap,
  label,
  testId,
}: {
  children: ReactNode;
  onTap?: () => void;
  /** The accessible name of a tappable shell. */
  label?: string;
  testId?: string;
}) {
  if (!onTap) {
    return (
      <div className="profile-form-shell" data-testid={testId}>
        {children}
      </div>
    );
  }
  return (
    <div
      className="profile-form-shell profile-form-shell--tappable ds-ripple"
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}

export type ProfileKeyboard = 'text' | 'email';

/** A label over a one-line field; every field but the e-mail one drops line breaks from what is typed or pasted. */
export function ProfileLabeledTextField({
  label,
  value,
  onChange,
  hint,
  keyboard = 'text',
  inputRef,
  maxChars,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hint: string;
  keyboard?: ProfileKeyboard;
  inputRef?: Ref<HTMLInputElement>;
  /** Typed or pasted text beyond this many characters is cut off. */
  maxChars?: number;
}) {
  const id = useId();
  return (
    <div className="profile-form-field">
      <ProfileFormLabel text={label} htmlFor={id} />
      <ProfileFormShell>
        <input
          id={id}
          ref={inputRef}
          className="profile-form-input"
          type={keyboard === 'email' ? 'email' : 'text'}
          value={value}
          placeholder={hint}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => {
            const text = keyboard === 'email' ? event.target.value : event.target.value.replace(/\n/g, '');
            onChange(maxChars === undefined ? text : clipChars(text, maxChars));
          }}
        />
      </ProfileFormShell>
    </div>
  );
}

export const GENDER_ENTRIES: readonly { text: string; value: string }[] = [
  { text: 'Female', value: 'female' },
  { text: 'Male', value: 'male' },
  { text: 'Other', value: 'other' },
];

const PREFER_NOT_TO_SAY = 'Prefer not to say';
const NONE = '';

/**
 * The gender pick. With `preferNotToSay` the first entry "Prefer not to say" stands for none; without it the hint
 * reads "Select gender". A stored value that is none of the entries is kept (and shown as it is) until another is
 * chosen.
 */
export function ProfileGenderDropdown({
  value,
  onChange,
  preferNotToSay,
  id,
}: {
  value: string | undefined;
  onChange: (value: string | undefined) => void;
  preferNotToSay: boolean;
  id?: string;
}) {
  const known = value === undefined || GENDER_ENTRIES.some((entry) => entry.value === value);
  return (
    <ProfileFormShell>
      <select
        id={id}
        className="profile-form-select"
        data-empty={value === undefined}
        value={value ?? NONE}
        onChange={(event) => onChange(event.target.value === NONE ? undefined : event.target.value)}
      >
        {preferNotToSay ? (
          <option value={NONE}>{PREFER_NOT_TO_SAY}</option>
        ) : (
          <option value={NONE} disabled hidden>
            Select gender
          </option>
        )}
        {GENDER_ENTRIES.map((entry) => (
          <option key={entry.value} value={entry.value}>
            {entry.text}
          </option>
        ))}
        {!known && <option value={value}>{value}</option>}
      </select>
      <span className="profile-form-select__arrow">
        <DropdownArrowIcon size="1.25em" />
      </span>
    </ProfileFormShell>
  );
}

/**
 * The date of birth: "MM / DD / YYYY", or the placeholder. A tap opens the platform's date picker (1900-01-01 to
 * today) on the chosen date; a dismissed picker changes nothing. Without a chosen date the input stays empty: a
 * browser reports no change when the picked value equals the current one, so a preset proposal could not be
 * picked.
 */
export function ProfileDobField({
  date,
  onPicked,
  withIcon,
  label,
}: {
  date: CalendarDate | undefined;
  onPicked: (date: CalendarDate) => void;
  withIcon: boolean;
  label: string;
}) {
  const input = useRef<HTMLInputElement>(null);
  const pickDob = () => {
    const field = input.current;
    if (!field) return;
    const now = new Date();
    field.min = inputValueOf(FIRST_DOB);
    field.max = inputValueOf(calendarDateOf(now));
    field.value = date ? inputValueOf(date) : '';
    try {
      field.showPicker();
    } catch {
      // No picker (an old web view, or a test): the field takes the focus, which opens the keyboard entry.
      field.focus();
    }
  };
  return (
    <ProfileFormShell onTap={pickDob} label={label} testId="profile-dob">
      <span className="profile-dob__text" data-empty={date === undefined}>
        {date ? dobDisplayLabel(date) : DOB_PLACEHOLDER}
      </span>
      {withIcon && (
        <span className="profile-dob__icon">
          <CalendarIcon size="1.3em" />
        </span>
      )}
      <input
        ref={input}
        className="profile-dob__input"
        type="date"
        tabIndex={-1}
        aria-hidden="true"
        data-testid="profile-dob-input"
        onClick={(event) => event.stopPropagation()}
        onChange={(event) => {
          // Typed entry is not held to min and max by every web view.
          const picked = parseDobIso(event.target.value);
          if (picked && isPickableDob(picked, new Date())) onPicked(picked);
        }}
      />
    </ProfileFormShell>
  );
}

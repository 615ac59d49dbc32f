import { optionalBoolean, optionalString, type JsonObject } from '../../../shared/json_fields';

const PATCHED_TEXT_FIELDS = [
  'firstName',
  'lastName',
  'gender',
  'dateOfBirth',
  'email',
  'phoneCountryCode',
  'phone',
  'avatarFileId',
] as const;

type PatchedTextField = (typeof PATCHED_TEXT_FIELDS)[number];

export const MEMBER_NAME = 'Member';
export const PATCH_MISSING_ID_TEXT = 'Profile patch missing id';

/**
 * "needsProfile" of a "b2c/auth/me" answer or a profile save: null or absent count as true (the profile is still
 * needed); another type than a truth value fails.
 */
export function needsProfileOf(json: JsonObject): boolean {
  return optionalBoolean(json, 'needsProfile') ?? true;
}

interface B2cMeUserFields {
  id: string;
  firstName?: string;
  lastName?: string;
  gender?: string;
  dateOfBirth?: string;
  email?: string;
  phoneCountryCode?: string;
  phone?: string;
  phoneVerifiedAt?: string;
  isActive: boolean;
  avatarFileId?: string;
  needsProfile: boolean;
}

/** The signed-in customer as "b2c/auth/me" answers it (a plain object, no envelope), and its display texts. */
export class B2cMeUser implements B2cMeUserFields {
  readonly id: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly gender?: string;
  readonly dateOfBirth?: string;
  readonly email?: string;
  readonly phoneCountryCode?: string;
  readonly phone?: string;
  readonly phoneVerifiedAt?: string;
  readonly isActive: boolean;
  readonly avatarFileId?: string;
  readonly needsProfile: boolean;

  constructor(fields: B2cMeUserFields) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.gender = fields.gender;
    this.dateOfBirth = fields.dateOfBirth;
    this.email = fields.email;
    this.phoneCountryCode = fields.phoneCountryCode;
    this.phone = fields.phone;
    this.phoneVerifiedAt = fields.phoneVerifiedAt;
    this.isActive = fields.isActive;
    this.avatarFileId = fields.avatarFileId;
    this.needsProfile = fields.needsProfile;
  }

  /** Strict: a missing id or a value of the wrong type fails the whole answer. */
  static fromJson(json: JsonObject): B2cMeUser {
    const id = json.id;
    if (typeof id !== 'string') throw new TypeError('"id" must be a text');
    const texts = Object.fromEntries(PATCHED_TEXT_FIELDS.map((key) => [key, optionalString(json, key)])) as Record<
      PatchedTextField,
      string | undefined
    >;
    return new B2cMeUser({
      id,
      ...texts,
      phoneVerifiedAt: optionalString(json, 'phoneVerifiedAt'),
      isActive: optionalBoolean(json, 'isActive') ?? true,
      needsProfile: needsProfileOf(json),
    });
  }

  /**
   * The answer of a profile save applied to a known user: a key present in the patch wins, also with null (which
   * clears the field); an absent key keeps the base's value. The patch never changes `isActive` or `phoneVerifiedAt`.
   */
  static mergedFromPatch(base: B2cMeUser | undefined, patch: JsonObject): B2cMeUser {
    const patchId = optionalString(patch, 'id');
    const id = patchId ?? base?.id;
    if (id === undefined || id === '') throw new Error(PATCH_MISSING_ID_TEXT);
    const texts = Object.fromEntries(
      PATCHED_TEXT_FIELDS.map((key) => [key, key in patch ? optionalString(patch, key) : base?.[key]]),
    ) as Record<PatchedTextField, string | undefined>;
    const needsProfile = 'needsProfile' in patch ? optionalBoolean(patch, 'needsProfile') : base?.needsProfile;
    return new B2cMeUser({
      id,
      ...texts,
      phoneVerifiedAt: base?.phoneVerifiedAt,
      isActive: base?.isActive ?? true,
      needsProfile: needsProfile ?? true,
    });
  }

  /** First and last name joined, or "Member" when both are blank. */
  get displayName(): string {
    const first = this.firstName?.trim() ?? '';
    const last = this.lastName?.trim() ?? '';
    if (!first && !last) return MEMBER_NAME;
    return `${first} ${last}`.trim();
  }

  /** The home greeting's name: the first name, else the display name's first word, "there" for a member. */
  get greetingFirstName(): string {
    const first = this.firstName?.trim() ?? '';
    if (first) return first;
    const name = this.displayName;
    if (name === MEMBER_NAME) return 'there';
    return name.split(/\s+/)[0] ?? name;
  }

  /** "+<code> <phone>", the phone alone without a code, none without a phone. */
  get displayPhone(): string | undefined {
    const phone = this.phone?.trim() ?? '';
    if (!phone) return undefined;
    const code = this.phoneCountryCode?.trim() ?? '';
    if (!code) return phone;
    return `${code.startsWith('+') ? code : `+${code}`} ${phone}`;
  }
}

/*
 * These tests feed JSON objects to B2cMeUser and compare the resulting fields and display texts.
 * They cover three stages: strict reading of a full answer, the names and phone text derived from
 * it, and the merge of a profile save into a known user. The legends above the tables say what
 * each column holds. Nothing is shared between tests but constant inputs.
 */
import { describe, expect, it } from 'vitest';
import { B2cMeUser, PATCH_MISSING_ID_TEXT } from './b2c_me_user';

const ID = 'c-1';
/**
 * The given fields are spread after the id, so a test can override the id too.
 */
const user = (fields: Record<string, unknown> = {}) => B2cMeUser.fromJson({ id: ID, ...fields });

describe('B2cMeUser.fromJson', () => {
  it('reads every field and defaults the two flags to true', () => {
    const full = user({
      firstName: 'Ada',
      lastName: 'Byron',
      gender: 'female',
      dateOfBirth: '1990-03-05',
      email: 'ada@example.com',
      phoneCountryCode: '91',
      phone: '12345',
      phoneVerifiedAt: '2024-01-01T00:00:00Z',
      isActive: false,
      avatarFileId: 'av-1',
      needsProfile: false,
      unknownKey: 42,
    });
    // Spreading copies only the instance's own fields. The display texts are getters on the
    // prototype and stay out, and "unknownKey" would show up here if the constructor kept it.
    expect({ ...full }).toEqual({
      id: ID,
      firstName: 'Ada',
      lastName: 'Byron',
      gender: 'female',
      dateOfBirth: '1990-03-05',
      email: 'ada@example.com',
      phoneCountryCode: '91',
      phone: '12345',
      phoneVerifiedAt: '2024-01-01T00:00:00Z',
      isActive: false,
      avatarFileId: 'av-1',
      needsProfile: false,
    });
    for (const flags of [{}, { isActive: null, needsProfile: null }]) {
      expect([user(flags).isActive, user(flags).needsProfile]).toEqual([true, true]);
    }
  });

  // These rows are complete JSON objects passed straight to fromJson, because the user helper
  // would fill in the id that the first row leaves out.
  it.each([
    ['no id', {}],
    ['a null id', { id: null }],
    ['a numeric id', { id: 7 }],
    ['a number in "phone"', { id: ID, phone: 12345 }],
    ['a text in "isActive"', { id: ID, isActive: 'true' }],
    ['the text false in "needsProfile"', { id: ID, needsProfile: 'false' }],
  ])('fails on %s', (_case, json) => {
    expect(() => B2cMeUser.fromJson(json)).toThrow(TypeError);
  });
});

describe('display texts', () => {
  // legend: first name, last name → displayName, greetingFirstName
  it.each([
    ['  Ada ', 'Byron', 'Ada Byron', 'Ada'],
    ['Ada', undefined, 'Ada', 'Ada'],
    ['  ', 'Byron King', 'Byron King', 'Byron'],
    [undefined, '  Lovelace ', 'Lovelace', 'Lovelace'],
    [undefined, undefined, 'Member', 'there'],
    ['', '  ', 'Member', 'there'],
    ['Member', undefined, 'Member', 'Member'],
  ])('%j %j → %j, greeting %j', (firstName, lastName, displayName, greeting) => {
    const customer = user({ firstName, lastName });
    // In the last row the first name is literally "Member". greetingFirstName returns a non-blank
    // first name before it compares with the "Member" fallback, so the greeting is "Member" and
    // not "there".
    expect([customer.displayName, customer.greetingFirstName]).toEqual([displayName, greeting]);
  });

  // legend: country code, phone → displayPhone
  it.each([
    ['91', '12345', '+91 12345'],
    ['+91', '12345', '+91 12345'],
    [' 44 ', ' 7700 ', '+44 7700'],
    [undefined, '  98765  ', '98765'],
    ['  ', '98765', '98765'],
    ['91', undefined, undefined],
    ['91', '   ', undefined],
  ])('code %j, phone %j → %j', (phoneCountryCode, phone, expected) => {
    // Both parts are trimmed before anything is decided: " 44 " becomes "44", gains a plus sign
    // and gives "+44 7700", while a blank code or phone counts as absent.
    expect(user({ phoneCountryCode, phone }).displayPhone).toBe(expected);
  });
});

describe('B2cMeUser.mergedFromPatch', () => {
  // needsProfile is false here because the fallback is true; a merge that dropped the base's value
  // would therefore be noticed.
  const base = user({
    firstName: 'Ada',
    lastName: 'Byron',
    email: 'ada@example.com',
    avatarFileId: 'av-1',
    phoneVerifiedAt: '2024-01-01',
    isActive: true,
    needsProfile: false,
  });

  // legend: patch → the fields that differ from the base afterwards
  it.each([
    ['a present null clears', { id: ID, email: null }, { email: undefined }],
    ['an absent key keeps', { id: ID }, {}],
    ['a present value replaces', { firstName: 'Augusta', avatarFileId: 'av-2' }, { firstName: 'Augusta', avatarFileId: 'av-2' }],
    ['needsProfile null becomes true', { needsProfile: null }, { needsProfile: true }],
    ['needsProfile absent keeps the base', { firstName: 'Ada' }, {}],
    ['isActive and phoneVerifiedAt are the base\'s', { isActive: false, phoneVerifiedAt: '2030-01-01' }, {}],
    ['a new id wins', { id: 'c-2' }, { id: 'c-2' }],
  ])('%s', (_case, patch, changed) => {
    // Each row lists only the changes, laid over the base, so every field a patch should leave
    // alone is checked as well.
    expect({ ...B2cMeUser.mergedFromPatch(base, patch) }).toEqual({ ...base, ...changed });
  });

  it('without a base, absent fields are none and needsProfile is true', () => {
    const merged = B2cMeUser.mergedFromPatch(undefined, { id: 'c-9', firstName: 'Grace' });
    expect([merged.id, merged.firstName, merged.email, merged.isActive, merged.needsProfile]).toEqual(['c-9', 'Grace', undefined, true, true]);
  });

  it.each([
    ['no id and no base', undefined, {}],
    ['an empty id, even with a base', base, { id: '' }],
    ['a null id and no base', undefined, { id: null }],
  ])('throws "Profile patch missing id" for %s', (_case, from, patch) => {
    // An empty id is not null, so `??` does not fall back to the base's "c-1", and the check for
    // an empty text then throws.
    expect(() => B2cMeUser.mergedFromPatch(from, patch)).toThrow(PATCH_MISSING_ID_TEXT);
  });

  it.each([
    ['a number in a text field', { phone: 5 }],
    ['a text in needsProfile', { needsProfile: 'no' }],
    ['a numeric id', { id: 3 }],
  ])('fails with a type error on %s', (_case, patch) => {
    // The base has a valid id, yet a numeric id in the patch still fails instead of being passed
    // over in its favour.
    expect(() => B2cMeUser.mergedFromPatch(base, patch)).toThrow(TypeError);
  });
});

/*
 * Pins down the pure rules behind the profile form: splitting a name, reading and writing a birth
 * date, building the request body and choosing the failure text. Most cases are tables whose rows
 * hold the input and the expected result, so a new rule usually means a new row. No network or
 * session is involved; dates, stored texts and failures are built in the test itself.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../../core/network/request_failure';
import {
  dobDisplayLabel,
  dobIso,
  dobForSave,
  isPickableDob,
  parseDobIso,
  type CalendarDate,
} from './date_of_birth';
import { splitFullName } from './full_name';
import { profileFailureText } from './profile_failure_text';
import { profileBody } from './save_profile';

/**
 * The month is 1 to 12 here, unlike in `Date`, where it counts from 0.
 */
const date = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });

describe('splitFullName', () => {
  it.each([
    ['  Ada  Byron  King ', 'Ada', 'Byron King'],
    ['Ada', 'Ada', ''],
    ['Ada\tLovelace', 'Ada', 'Lovelace'],
    ['   ', '', ''],
  ])('%j → %j / %j', (full, firstName, lastName) => {
    // Blanks alone leave no words at all, and both parts fall back to "" rather than undefined.
    expect(splitFullName(full)).toEqual({ firstName, lastName });
  });
});

describe('date of birth forms', () => {
  it.each([
    [date(1990, 3, 5), '03 / 05 / 1990', '1990-03-05'],
    [date(2001, 12, 31), '12 / 31 / 2001', '2001-12-31'],
    [date(1900, 1, 1), '01 / 01 / 1900', '1900-01-01'],
  ])('%j shows %j and is sent as %j', (value, label, wire) => {
    expect([dobDisplayLabel(value), dobIso(value)]).toEqual([label, wire]);
  });

  it('sends null without a date', () => {
    expect(dobIso(undefined)).toBeNull();
  });

  // The forms a stored birth date takes at real backends, and texts that are no date.
  it.each([
    ['1990-03-05T00:00:00.000Z', date(1990, 3, 5)],
    ['1990-03-05T00:00:00Z', date(1990, 3, 5)],
    ['1990-03-05', date(1990, 3, 5)],
    ['1990-03-05 00:00:00', date(1990, 3, 5)],
    ['19900305', date(1990, 3, 5)],
    ['1990-03-05 00:00:00.000Z', date(1990, 3, 5)],
    [' 1990-03-05 ', date(1990, 3, 5)],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    ['yesterday', undefined],
    ['05/03/1990', undefined],
    ['2001-02-30', undefined],
    ['1990-13-01', undefined],
    ['0000-00-00', undefined],
  ])('reads the stored %j as %j', (stored, expected) => {
    // The last rows have the shape of a date or come close to it, but are refused: a day or month
    // that does not exist must give no date, not roll over into the next month or year.
    expect(parseDobIso(stored)).toEqual(expected);
  });

  it('takes the date as written, also where midnight UTC is the day before', () => {
    const zone = process.env.TZ;
    // Midnight UTC on 5 March is 19:00 on 4 March in New York, so reading the day through a local
    // `Date` would give the 4th here.
    process.env.TZ = 'America/New_York';
    try {
      expect(parseDobIso('1990-03-05T00:00:00Z')).toEqual(date(1990, 3, 5));
    } finally {
      process.env.TZ = zone;
    }
  });

  // legend: the form's date, the stored text → what a save sends (undefined: the key is left out)
  it.each([
    [date(1990, 3, 5), '1985-01-01', '1990-03-05'],
    [undefined, null, null],
    [undefined, '', null],
    [undefined, 'unknown', undefined],
    [date(987, 6, 1), undefined, '0987-06-01'],
  ])('with %j and stored %j sends %j', (value, stored, sent) => {
    // `toBe` keeps null and undefined apart, which is the point of the table: null clears the
    // date, undefined leaves the key out. The form's date wins over a stored one, and 987 is
    // padded to "0987".
    expect(dobForSave(value, stored)).toBe(sent);
  });

  it.each([
    [date(1900, 1, 1), true],
    [date(1899, 12, 31), false],
    [date(2025, 6, 14), true],
    [date(2025, 6, 15), false],
    [date(2999, 1, 1), false],
  ])('the picker takes %j: %s', (value, pickable) => {
    // Month 5 is June in `Date`. At 23:59 on 14 June the 14th is still allowed and the 15th is
    // not, since only calendar days are compared.
    expect(isPickableDob(value, new Date(2025, 5, 14, 23, 59))).toBe(pickable);
  });
});

describe('profileBody', () => {
  it('writes the keys in order and leaves out a blank e-mail', () => {
    const body = profileBody({ firstName: 'Ada', lastName: '', gender: null, dateOfBirth: null, email: '   ' });
    // Compared as text because `toEqual` would not notice a changed key order. The null values
    // must stay in the body; only the e-mail, empty after trimming, is missing.
    expect(JSON.stringify(body)).toBe('{"firstName":"Ada","lastName":"","gender":null,"dateOfBirth":null}');
    const withEmail = profileBody({ firstName: 'A', lastName: 'B', gender: 'other', dateOfBirth: '1990-03-05', email: ' a@b.co ' });
    expect(JSON.stringify(withEmail)).toBe('{"firstName":"A","lastName":"B","gender":"other","dateOfBirth":"1990-03-05","email":"a@b.co"}');
  });
});

describe('profileFailureText', () => {
  // Without a status it builds a failure that carries no answer, as after a time-out; with one, an
  // answer holding `data`.
  const failure = (status: number | undefined, data?: unknown) =>
    new RequestFailure(status === undefined ? 'receiveTimeout' : 'badResponse', status === undefined ? undefined : { status, headers: {}, data }, 'x');
  // legend: failure, with the 409 rule → text
  it.each([
    ['a 422 with a message', failure(422, { message: 'Bad date' }), false, 'Bad date'],
    ['a 409 with a message, editor', failure(409, { message: 'Taken' }), true, 'That email is already in use'],
    ['a 409 without a body, editor', failure(409), true, 'That email is already in use'],
    ['a 409 with a message, first run', failure(409, { message: 'Taken' }), false, 'Taken'],
    ['a 409 without a message, first run', failure(409, {}), false, 'Fallback'],
    ['a time-out', failure(undefined), true, 'Fallback'],
    ['a parse failure', new TypeError('"needsProfile" must be true or false'), true, 'Fallback'],
  ])('%s', (_case, error, emailInUse, text) => {
    // The order of checks decides the 409 rows: with `emailInUse` the fixed text comes before the
    // server's "Taken", without it the message is used as for other statuses. The `TypeError` is
    // no `RequestFailure`, so its technical text does not reach the customer.
    expect(profileFailureText(error, 'Fallback', { emailInUse })).toBe(text);
  });
});

import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../../core/network/request_failure';
import {
  dobDisplayLabel,
  dobIso,
  initialPickerDate,
  parseDobIso,
  type CalendarDate,
} from './date_of_birth';
import { splitFullName } from './full_name';
import { profileFailureText } from './profile_failure_text';
import { profileBody } from './save_profile';

const date = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });

describe('splitFullName', () => {
  it.each([
    ['  Ada  Byron  King ', 'Ada', 'Byron King'],
    ['Ada', 'Ada', ''],
    ['Ada\tLovelace', 'Ada', 'Lovelace'],
    ['   ', '', ''],
  ])('%j → %j / %j', (full, firstName, lastName) => {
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

  it.each([
    ['1990-03-05T00:00:00.000Z', date(1990, 3, 5)],
    ['1990-03-05', date(1990, 3, 5)],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    ['yesterday', undefined],
    ['2001-02-30', undefined],
    ['1990-13-01', undefined],
  ])('reads the stored %j as %j', (stored, expected) => {
    expect(parseDobIso(stored)).toEqual(expected);
  });

  it.each([
    ['a plain day', new Date(2025, 5, 14, 18, 30), date(2000, 6, 14)],
    ['29 February into a common year', new Date(2024, 1, 29, 9), date(1999, 3, 1)],
  ])('opens the picker 25 years back on %s', (_case, now, expected) => {
    expect(initialPickerDate(undefined, now)).toEqual(expected);
  });

  it('opens the picker on the chosen date when there is one', () => {
    expect(initialPickerDate(date(1980, 7, 2), new Date(2025, 0, 1))).toEqual(date(1980, 7, 2));
  });
});

describe('profileBody', () => {
  it('writes the keys in order and leaves out a blank e-mail', () => {
    const body = profileBody({ firstName: 'Ada', lastName: '', gender: null, dateOfBirth: null, email: '   ' });
    expect(JSON.stringify(body)).toBe('{"firstName":"Ada","lastName":"","gender":null,"dateOfBirth":null}');
    const withEmail = profileBody({ firstName: 'A', lastName: 'B', gender: 'other', dateOfBirth: '1990-03-05', email: ' a@b.co ' });
    expect(JSON.stringify(withEmail)).toBe('{"firstName":"A","lastName":"B","gender":"other","dateOfBirth":"1990-03-05","email":"a@b.co"}');
  });
});

describe('profileFailureText', () => {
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
    expect(profileFailureText(error, 'Fallback', { emailInUse })).toBe(text);
  });
});

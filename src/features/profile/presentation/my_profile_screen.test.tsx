import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerSession } from '../../../core/auth/customer_session';
import { BackToProfileScope } from '../../../core/navigation/back_to_profile_scope';
import type { RouteDefinition } from '../../../core/router/page_route';
import { FakeHttp, type FakeReply, type RecordedRequest } from '../../../test/fake_http';
import { renderNavigator, resetNavigationForTests } from '../../../test/render_navigator';
import { ProfileEditPopResult } from '../domain/profile_edit_pop_result';
import { MyProfileScreen } from './my_profile_screen';

const ME = 'b2c/auth/me';
const AVATAR = 'b2c/profile/avatar';
const PROFILE = 'b2c/profile';

const me = (extra: Record<string, unknown> = {}) => ({
  id: 'c-1',
  firstName: 'Aarav',
  lastName: 'Sharma',
  gender: 'male',
  dateOfBirth: '1994-08-17T00:00:00.000Z',
  email: 'aarav@example.in',
  avatarFileId: null,
  needsProfile: false,
  ...extra,
});
const ok = (body: unknown): FakeReply => ({ status: 200, body });

let http: FakeHttp;
let popped: unknown[];

const routes: RouteDefinition[] = [
  { path: '/home', render: () => <p>home</p> },
  {
    path: '/my-profile',
    render: () => (
      <BackToProfileScope>
        <MyProfileScreen />
      </BackToProfileScope>
    ),
  },
];

async function open(meReply: FakeReply = ok(me())) {
  http.on('GET', ME, meReply);
  const rendered = renderNavigator(routes, '/home');
  act(() => void rendered.navigator.push('/my-profile').then((value) => popped.push(value)));
  await settle();
  return rendered;
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement | HTMLSelectElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const save = () => fireEvent.click(screen.getByTestId('my-profile-save'));
const toast = () => screen.queryByRole('status')?.textContent ?? null;
const saves = () => http.requestsTo('PATCH', PROFILE);
const dobInput = () => screen.getByTestId('profile-dob-input') as HTMLInputElement;
/** A tap on the field, then a pick as a browser reports it: a change only when the value differs from the one it opened on. */
function pickInBrowser(value: string) {
  fireEvent.click(screen.getByTestId('profile-dob'));
  if (dobInput().value !== value) fireEvent.change(dobInput(), { target: { value } });
}
const inputForm = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
const sentJson = (request: RecordedRequest) => (typeof request.rawBody === 'string' ? request.rawBody : JSON.stringify(request.rawBody));

beforeEach(async () => {
  http = new FakeHttp().install();
  popped = [];
  await CustomerSession.instance.applyAuthPayload('at-1', 'rt-1');
});

afterEach(() => {
  resetNavigationForTests();
});

describe('MyProfileScreen loading', () => {
  it('prefills the fields from "me"', async () => {
    await open();
    expect([field('Full Name').value, field('Email Address').value, field('Gender').value]).toEqual(['Aarav Sharma', 'aarav@example.in', 'male']);
    expect(screen.getByTestId('profile-dob').textContent).toBe('08 / 17 / 1994');
    expect(http.requestsTo('GET', AVATAR)).toHaveLength(0);
  });

  it.each([
    ['no name at all', { firstName: null, lastName: null }],
    ['the name "Member"', { firstName: 'Member', lastName: null }],
  ])('a customer with %s gets an empty "Full Name"', async (_case, extra) => {
    await open(ok(me(extra)));
    expect(field('Full Name').value).toBe('');
  });

  it('no date shows the placeholder; "Prefer not to say" stands for no gender', async () => {
    await open(ok(me({ dateOfBirth: null, gender: '  ' })));
    expect(screen.getByTestId('profile-dob').textContent).toBe('mm / dd / yyyy');
    const gender = field('Gender') as HTMLSelectElement;
    expect(gender.selectedOptions[0]!.textContent).toBe('Prefer not to say');
  });

  it('a failed photo keeps the filled fields and toasts; saving is allowed', async () => {
    http.on('GET', AVATAR, { status: 500, body: { message: 'Photo store down' } });
    await open(ok(me({ avatarFileId: 'av-1' })));
    expect(toast()).toBe('Photo store down');
    expect(field('Full Name').value).toBe('Aarav Sharma');
    expect(screen.getByTestId('my-profile-save').getAttribute('aria-disabled')).toBe('false');
  });

  it('until "me" has loaded, Save does nothing and a retry is offered, so a save cannot erase gender and date', async () => {
    await open({ status: 503 });
    expect(toast()).toBe('Could not load profile');
    type('Full Name', 'Aarav Sharma');
    save();
    await settle();
    expect(saves()).toHaveLength(0);

    http.on('GET', ME, ok(me()));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    save();
    await settle();
    expect(JSON.parse(sentJson(saves()[0]!))).toMatchObject({ gender: 'male', dateOfBirth: '1994-08-17' });
  });
});

describe('MyProfileScreen date of birth and names', () => {
  it('without a date, the customer can pick the day 25 years back', async () => {
    await open(ok(me({ dateOfBirth: null })));
    const born = new Date();
    born.setFullYear(born.getFullYear() - 25);
    pickInBrowser(inputForm(born));
    expect(screen.getByTestId('profile-dob').textContent).toBe(
      `${inputForm(born).slice(5, 7)} / ${inputForm(born).slice(8, 10)} / ${born.getFullYear()}`,
    );
  });

  it('the picker opens on the stored date and is held to 1900 to today', async () => {
    await open();
    fireEvent.click(screen.getByTestId('profile-dob'));
    expect([dobInput().value, dobInput().min, dobInput().max]).toEqual(['1994-08-17', '1900-01-01', inputForm(new Date())]);
  });

  it.each(['2999-01-01', '1899-12-31', '9999-12-31'])('a typed %s is not taken; the save keeps the stored date', async (typed) => {
    http.on('PATCH', PROFILE, ok(me()));
    await open();
    pickInBrowser(typed);
    expect(screen.getByTestId('profile-dob').textContent).toBe('08 / 17 / 1994');
    save();
    await settle();
    expect(JSON.parse(sentJson(saves()[0]!))).toMatchObject({ dateOfBirth: '1994-08-17' });
  });

  it('the name field holds at most 101 characters, counted as characters, and a first name over 50 is refused', async () => {
    await open();
    type('Full Name', 'a'.repeat(10_000));
    expect(field('Full Name').value).toBe('a'.repeat(101));
    type('Full Name', '😀'.repeat(120));
    expect([...field('Full Name').value]).toHaveLength(101);
    save();
    await settle();
    expect(toast()).toBe('Names can have at most 50 characters');
    expect(saves()).toHaveLength(0);

    http.on('PATCH', PROFILE, ok(me()));
    type('Full Name', `${'😀'.repeat(50)} ${'b'.repeat(50)}`);
    save();
    await settle();
    expect(JSON.parse(sentJson(saves()[0]!))).toMatchObject({ firstName: '😀'.repeat(50), lastName: 'b'.repeat(50) });
  });
});

describe('MyProfileScreen saving', () => {
  it('a blank name toasts "Enter your full name" and sends nothing', async () => {
    await open();
    type('Full Name', '   ');
    save();
    await settle();
    expect(toast()).toBe('Enter your full name');
    expect(saves()).toHaveLength(0);
  });

  it('sends the exact JSON body, hands the session the answer, toasts and closes with the result', async () => {
    const answer = { ...me({ firstName: 'Ada', lastName: 'Byron King', gender: null, dateOfBirth: null }), needsProfile: undefined };
    http.on('PATCH', PROFILE, ok(answer));
    const heard = vi.spyOn(CustomerSession.instance, 'applyMePayload');
    await open(ok(me({ gender: null, dateOfBirth: null })));
    type('Full Name', '  Ada  Byron  King ');
    type('Email Address', '   ');
    save();
    await settle();
    expect(sentJson(saves()[0]!)).toBe('{"firstName":"Ada","lastName":"Byron King","gender":null,"dateOfBirth":null}');
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ needsProfile: true }));
    expect(toast()).toBe('Profile saved');
    expect(popped).toHaveLength(1);
    const result = popped[0] as ProfileEditPopResult;
    expect(result).toBeInstanceOf(ProfileEditPopResult);
    expect('needsProfile' in result.profile && result.profile.needsProfile !== undefined).toBe(false);
    expect(result.avatarBytes).toBeUndefined();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it.each([
    ['a 409 with any message', { status: 409, body: { message: 'Duplicate key' } }, 'That email is already in use'],
    ['a 422 with 60 characters', { status: 422, body: { message: 'q'.repeat(60) } }, `${'q'.repeat(39)}…`],
    ['a time-out', { timeout: true }, 'Could not save profile'],
    ['a wrongly typed "needsProfile"', { status: 200, body: { id: 'c-1', needsProfile: 'no' } }, 'Could not save profile'],
  ])('%s toasts its text and keeps the page open', async (_case, reply, text) => {
    http.on('PATCH', PROFILE, reply as FakeReply);
    const heard = vi.spyOn(CustomerSession.instance, 'applyMePayload');
    await open();
    save();
    await settle();
    expect(toast()).toBe(text);
    expect(popped).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
    expect(field('Full Name').value).toBe('Aarav Sharma');
  });

  // legend: the stored date → what a save that only changes the name sends ("absent": no "dateOfBirth" key)
  it.each([
    ['1990-03-05', '1990-03-05'],
    ['1990-03-05 00:00:00', '1990-03-05'],
    ['19900305', '1990-03-05'],
    ['1990-03-05 00:00:00.000Z', '1990-03-05'],
    ['1990-03-05T00:00:00Z', '1990-03-05'],
    ['05.03.1990', 'absent'],
  ])('a name-only save keeps the stored date %j: sends %j', async (stored, sent) => {
    http.on('PATCH', PROFILE, ok(me({ firstName: 'Ada', lastName: 'Sharma', dateOfBirth: stored })));
    await open(ok(me({ dateOfBirth: stored })));
    type('Full Name', 'Ada Sharma');
    save();
    await settle();
    const body = JSON.parse(sentJson(saves()[0]!)) as Record<string, unknown>;
    expect('dateOfBirth' in body ? body.dateOfBirth : 'absent').toBe(sent);
    expect(body.firstName).toBe('Ada');
  });

  it('two taps on Save send one request, and the button reads "Saving…" until the answer', async () => {
    let answer!: (reply: FakeReply) => void;
    http.on('PATCH', PROFILE, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await open();
    expect(screen.getByTestId('my-profile-save').textContent).toBe('Save');
    save();
    save();
    await settle();
    expect(saves()).toHaveLength(1);
    expect(screen.getByTestId('my-profile-save').textContent).toBe('Saving…');
    await act(async () => answer({ status: 500 }));
    await settle();
    expect(screen.getByTestId('my-profile-save').textContent).toBe('Save');
  });
});

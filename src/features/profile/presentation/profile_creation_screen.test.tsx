import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerSession } from '../../../core/auth/customer_session';
import type { RouteDefinition } from '../../../core/router/page_route';
import { FakeHttp, type FakeReply } from '../../../test/fake_http';
import { renderNavigator, resetNavigationForTests } from '../../../test/render_navigator';
import { ProfileCreationScreen, type AfterProfileComplete } from './profile_creation_screen';

const PROFILE = 'b2c/profile';
let http: FakeHttp;
let after: AfterProfileComplete & { log: string[]; finishWarmUp: () => void };

const routes: RouteDefinition[] = [
  { path: '/profile-setup', render: () => <ProfileCreationScreen afterComplete={after} /> },
  { path: '/home', render: () => <p>home page</p> },
];

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement | HTMLSelectElement;
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
const pickDate = (iso: string) => fireEvent.change(screen.getByTestId('profile-dob-input'), { target: { value: iso } });
const complete = () => fireEvent.click(screen.getByRole('button', { name: /Complete|Saving…/ }));
const toast = () => screen.queryByRole('status')?.textContent ?? null;

beforeEach(async () => {
  http = new FakeHttp().install();
  await CustomerSession.instance.applyAuthPayload('at-1', 'rt-1');
  let finish!: () => void;
  const log: string[] = [];
  after = {
    log,
    finishWarmUp: () => finish(),
    warmWallet: () => {
      log.push('warm');
      return new Promise<void>((resolve) => (finish = resolve));
    },
    startPush: () => void log.push('push'),
  };
});

afterEach(() => {
  resetNavigationForTests();
});

describe('ProfileCreationScreen', () => {
  it('focuses "First Name" after the first frame', async () => {
    renderNavigator(routes, '/profile-setup');
    await settle();
    expect(document.activeElement).toBe(input('First Name'));
  });

  it('checks names, then gender, then the date, toasting only the first that fails and sending nothing', async () => {
    renderNavigator(routes, '/profile-setup');
    type('First Name', 'Grace');
    complete();
    expect(toast()).toBe('Enter first and last name');
    type('Last Name', 'Hopper');
    complete();
    expect(toast()).toBe('Select gender');
    type('Gender', 'female');
    complete();
    expect(toast()).toBe('Select date of birth');
    await settle();
    expect(http.requestsTo('PATCH', PROFILE)).toHaveLength(0);
  });

  it('sends trimmed names, stays on "Profile still incomplete", then warms the wallet before going home', async () => {
    const answers: FakeReply[] = [{ status: 200, body: { id: 'c-9', needsProfile: true } }, { status: 200, body: { id: 'c-9' } }, { status: 200, body: { id: 'c-9', needsProfile: false } }];
    http.on('PATCH', PROFILE, () => answers.shift()!);
    const { navigator } = renderNavigator(routes, '/profile-setup');
    type('First Name', '  Grace ');
    type('Last Name', ' Hopper ');
    type('Gender', 'female');
    pickDate('1906-12-09');
    type('Email Address', '  ');
    complete();
    expect(screen.getByRole('button', { name: /Saving…/ }).hasAttribute('disabled')).toBe(true);
    await settle();
    expect(http.requestsTo('PATCH', PROFILE)[0]!.rawBody).toBe('{"firstName":"Grace","lastName":"Hopper","gender":"female","dateOfBirth":"1906-12-09"}');
    expect(toast()).toBe('Profile still incomplete');
    // No "needsProfile" counts as still needed.
    complete();
    await settle();
    expect(toast()).toBe('Profile still incomplete');
    expect(after.log).toEqual([]);

    complete();
    await settle();
    expect(after.log).toEqual(['warm']);
    expect(navigator.stack.map((r) => r.location)).toEqual(['/profile-setup']);
    await act(async () => after.finishWarmUp());
    await settle();
    expect(after.log).toEqual(['warm', 'push']);
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('first and last name hold at most 50 characters each; a date to come is not taken', async () => {
    renderNavigator(routes, '/profile-setup');
    type('First Name', 'g'.repeat(10_000));
    type('Last Name', '😀'.repeat(60));
    expect([input('First Name').value.length, [...input('Last Name').value].length]).toEqual([50, 50]);
    pickDate('2999-01-01');
    expect(screen.getByTestId('profile-dob').textContent).toBe('mm / dd / yyyy');
  });

  it.each([
    ['a 409 with a message shows it', { status: 409, body: { message: 'Email taken elsewhere' } }, 'Email taken elsewhere'],
    ['a 409 without one', { status: 409, body: {} }, 'Could not save profile'],
    ['no connection', { networkError: true }, 'Could not save profile'],
  ])('%s', async (_case, reply, text) => {
    http.on('PATCH', PROFILE, reply as FakeReply);
    const heard = vi.spyOn(CustomerSession.instance, 'applyMePayload');
    renderNavigator(routes, '/profile-setup');
    type('First Name', 'Grace');
    type('Last Name', 'Hopper');
    type('Gender', 'female');
    pickDate('1906-12-09');
    complete();
    await settle();
    expect(toast()).toBe(text);
    expect(heard).not.toHaveBeenCalled();
    expect(input('First Name').value).toBe('Grace');
    expect(screen.getByRole('button', { name: /Complete/ }).hasAttribute('disabled')).toBe(false);
  });
});

// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VERIFIED_EMAIL_TEXT } from './routes/profile_routes';
import { createDevApp } from './server';
import { signedInCaller } from './test_client';

/**
 * Both are replaced before each test, so the tests change profiles and dev.state without undoing
 * it.
 */
let dev: ReturnType<typeof createDevApp>;
let api: Awaited<ReturnType<typeof signedInCaller>>;
const NEW_PHONE = '9000000001';

beforeEach(async () => {
  dev = createDevApp({ mode: 'test', fixedOtp: '123456', quiet: true });
  api = await signedInCaller(dev.app);
});

/**
 * contentType is left out for a FormData body, so that the request itself sets multipart/form-data
 * with the boundary the server needs to split it; a fixed header would lack that boundary.
 */
async function patch(body: BodyInit, token = api.token, contentType?: string) {
  const response = await dev.app.request('/api/v1/b2c/profile', {
    method: 'PATCH',
    headers: { authorization: `Bearer ${token}`, ...(contentType ? { 'content-type': contentType } : {}) },
    body,
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * An undefined token falls through to the default in patch, the caller signed in by beforeEach.
 * JSON.stringify keeps null but drops undefined, so a key has to be null here to ask for clearing.
 */
const patchJson = (fields: Record<string, unknown>, token?: string) => patch(JSON.stringify(fields), token, 'application/json');

describe('profile saves', () => {
  it('a JSON save changes the record that "me" answers; absent keys stay, null clears', async () => {
    const saved = await patchJson({ firstName: 'Ada', lastName: 'Byron King', gender: 'female', dateOfBirth: '1990-03-05', email: null });
    expect(saved.status).toBe(200);
    const me = (await api.get('b2c/auth/me')).json;
    // The PATCH answer has to be the whole "me" payload, not just the saved fields.
    expect(saved.json).toEqual(me);
    expect(me).toMatchObject({ firstName: 'Ada', lastName: 'Byron King', gender: 'female', dateOfBirth: '1990-03-05', email: null, needsProfile: false });
    // Only one key is sent; the unchanged last name and gender show that the save merges.
    await patchJson({ firstName: 'Augusta' });
    expect((await api.get('b2c/auth/me')).json).toMatchObject({ firstName: 'Augusta', lastName: 'Byron King', gender: 'female' });
  });

  it('a multipart save stores the photo under a new id, which the avatar route then serves', async () => {
    const before = (await api.get('b2c/auth/me')).json.avatarFileId;
    const form = new FormData();
    form.append('profile', JSON.stringify({ firstName: 'Ada', lastName: 'Byron', gender: 'female', dateOfBirth: '1990-03-05' }));
    // Four bytes will do, as the test compares the type and bytes that come back and needs no
    // image that decodes.
    form.append('avatar', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x01])], { type: 'image/jpeg' }), 'avatar.jpg');
    const saved = await patch(form);
    expect(saved.status).toBe(200);
    expect(saved.json.avatarFileId).not.toBe(before);
    const avatar = await dev.app.request('/api/v1/b2c/profile/avatar', { headers: { authorization: `Bearer ${api.token}` } });
    expect(avatar.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await avatar.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0x01]);
  });

  // The order of the saves matters: each adds to the one before, and the flag drops only with the
  // last missing field. Clearing the gender raises it again, so the flag has to follow the current
  // fields, not a completion reached once.
  it('a new customer has no photo and needs a profile until names, gender and date of birth are all there', async () => {
    const fresh = await signedInCaller(dev.app, NEW_PHONE);
    expect((await fresh.get('b2c/profile/avatar')).status).toBe(404);
    expect((await fresh.get('b2c/auth/me')).json.needsProfile).toBe(true);
    expect((await patchJson({ firstName: 'Grace', lastName: 'Hopper' }, fresh.token)).json.needsProfile).toBe(true);
    expect((await patchJson({ gender: 'female' }, fresh.token)).json.needsProfile).toBe(true);
    expect((await patchJson({ dateOfBirth: '1906-12-09' }, fresh.token)).json.needsProfile).toBe(false);
    expect((await patchJson({ gender: null }, fresh.token)).json.needsProfile).toBe(true);
  });

  // Each row is title, fields, status and message. 9999-99-99 and 2001-02-30 have the right shape,
  // so refusing them takes a calendar check beyond a pattern; 2999-01-01 is a real day and gets
  // the range message instead.
  it.each([
    ["another customer's e-mail, in other letter case", { email: 'AARAV.SHARMA@example.in' }, 409, 'That email is already in use'],
    ['a malformed e-mail', { email: 'not-an-email' }, 400, 'Enter a valid e-mail'],
    ['a date in another form', { dateOfBirth: '05/03/1990' }, 400, 'dateOfBirth must be YYYY-MM-DD'],
    ['an unknown gender', { gender: 'robot' }, 400, 'gender must be female, male or other'],
    ['a number for a name', { firstName: 7 }, 400, 'firstName must be a text'],
    ['a day that does not exist', { dateOfBirth: '9999-99-99' }, 400, 'dateOfBirth must be YYYY-MM-DD'],
    ['the zero date', { dateOfBirth: '0000-00-00' }, 400, 'dateOfBirth must be YYYY-MM-DD'],
    ['30 February', { dateOfBirth: '2001-02-30' }, 400, 'dateOfBirth must be YYYY-MM-DD'],
    ['a date to come', { dateOfBirth: '2999-01-01' }, 400, 'dateOfBirth must lie between 1900-01-01 and today'],
    ['a date before 1900', { dateOfBirth: '1899-12-31' }, 400, 'dateOfBirth must lie between 1900-01-01 and today'],
    ['a first name of 10,000 characters', { firstName: 'a'.repeat(10_000) }, 400, 'firstName must be at most 50 characters'],
    ['a last name of 51 characters', { lastName: 'é'.repeat(51) }, 400, 'lastName must be at most 50 characters'],
  ])('refuses %s', async (_case, fields, status, message) => {
    // A new customer, so the e-mail in the first row cannot be the caller's own.
    const fresh = await signedInCaller(dev.app, NEW_PHONE);
    const answer = await patchJson(fields, fresh.token);
    expect([answer.status, answer.json.message]).toEqual([status, message]);
  });

  it("takes today in the customer's own zone, ahead of UTC, but no day later than any zone's today", async () => {
    // 00:30 on 27 December in India is still 26 December in UTC.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-26T19:00:00Z') });
    try {
      // At 19:00 UTC even the zone furthest ahead, UTC+14, is at 09:00 on the 27th. So the 27th is
      // already today for some customers, while the 28th is still to come everywhere.
      expect((await patchJson({ dateOfBirth: '2026-12-27' })).status).toBe(200);
      expect((await patchJson({ dateOfBirth: '2026-12-28' })).status).toBe(400);
    } finally {
      // In finally, since a failed expectation would otherwise leave the 2026 clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('takes names of 50 characters, counted as characters, and 29 February of a leap year', async () => {
    // The emoji takes two UTF-16 units, so fifty of them have a string length of 100, and a limit
    // checked on length would refuse them.
    const answer = await patchJson({ firstName: '😀'.repeat(50), lastName: 'b'.repeat(50), dateOfBirth: '2000-02-29' });
    expect([answer.status, answer.json.firstName, answer.json.dateOfBirth]).toEqual([200, '😀'.repeat(50), '2000-02-29']);
  });

  it('a verified e-mail cannot be changed or cleared; sending it again is fine', async () => {
    const customer = [...dev.state.customers.values()].find((c) => c.phone === '9876543210')!;
    // Written straight into the stored record, because the lock depends on this field; the first
    // test clears the e-mail without it.
    customer.emailVerifiedAt = '2024-01-01T00:00:00Z';
    for (const email of ['new@example.in', null, '']) {
      expect(await patchJson({ email })).toEqual({ status: 422, json: { message: VERIFIED_EMAIL_TEXT } });
    }
    // The stored address sent along unchanged must not block the rest of the save.
    expect((await patchJson({ email: customer.email, firstName: 'Aarav' })).status).toBe(200);
    expect((await patchJson({ firstName: 'Aarav' })).status).toBe(200);
    expect((await api.get('b2c/auth/me')).json.email).toBe('aarav.sharma@example.in');
  });
});

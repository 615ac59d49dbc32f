/*
 * Reads and saves the customer's profile, photo and account deletion request. A save runs
 * readPatch, then validate, and only then writes, so a refused save leaves everything as it was.
 * Text fields go to the customer record and photo bytes to the book, linked by avatarFileId. Both
 * helpers report trouble as a string, which the patch route turns into a status.
 */
import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { Customer } from '../state';
import { jsonBody, notFound, signedIn, type RouteDeps } from '../route_deps';
import { mePayload } from './auth_routes';

/**
 * Doubles as the list of keys a save may write: other keys in the body are ignored.
 */
const TEXT_FIELDS = ['firstName', 'lastName', 'gender', 'dateOfBirth', 'email'] as const;
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
/** Characters (code points) a first or last name may hold. */
const MAX_NAME_CHARS = 50;
const FIRST_BIRTH_DATE = '1900-01-01';

interface ProfilePatch {
  fields: Record<string, unknown>;
  avatar?: { bytes: Buffer; contentType: string };
}

/** The save body: JSON, or a multipart form with the JSON in "profile" and the picture in "avatar". */
async function readPatch(c: Context): Promise<ProfilePatch | string> {
  if (!(c.req.header('content-type') ?? '').includes('multipart/form-data')) return { fields: await jsonBody(c) };
  const form = await c.req.formData().catch(() => null);
  if (!form) return 'Unreadable form';
  const profile = form.get('profile');
  let fields: unknown = {};
  try {
    // A form without "profile" counts as no field changes, so a photo can be saved alone.
    fields = typeof profile === 'string' ? JSON.parse(profile) : {};
  } catch {
    return '"profile" must be JSON';
  }
  // JSON.parse also accepts null, numbers and arrays; the "in" tests later would throw on null or
  // a number.
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return '"profile" must be a JSON object';
  const avatar = form.get('avatar');
  if (!(avatar instanceof File)) return { fields: fields as Record<string, unknown> };
  if (avatar.size === 0 || avatar.size > MAX_AVATAR_BYTES) return 'The photo must be under 5 MB';
  return {
    fields: fields as Record<string, unknown>,
    avatar: { bytes: Buffer.from(await avatar.arrayBuffer()), contentType: avatar.type || 'image/jpeg' },
  };
}

export const VERIFIED_EMAIL_TEXT = 'Email cannot be changed once verified';
const GENDERS = new Set(['female', 'male', 'other']);

/** First and last name, gender and date of birth make a profile complete; the e-mail is optional. */
export function profileComplete(customer: Customer): boolean {
  return [customer.firstName, customer.lastName, customer.gender, customer.dateOfBirth].every((value) => !!value?.trim());
}

/**
 * Anything but a string counts as empty, so null equals a missing address.
 */
const sameEmail = (a: unknown, b: string | null | undefined) =>
  (typeof a === 'string' ? a.trim().toLowerCase() : '') === (b ?? '').trim().toLowerCase();

/** "YYYY-MM-DD" naming a day that exists: not "2001-02-30", "9999-99-99" or "0000-00-00". */
function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC reads years 0 to 99 as 1900 to 1999, so the real year is set separately. Starting
  // from 2000, a leap year, keeps 29 February intact until then. Impossible days roll over and
  // fail the comparison: "2001-02-29" becomes 1 March 2001.
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  return year >= 1 && date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Today's date where the day is furthest along (UTC+14): a customer's own today is never refused. */
function latestToday(now = Date.now()): string {
  // At 11:00 UTC on 1 May this gives 2 May, as 14 hours are added before the date is cut out.
  return new Date(now + 14 * 3_600_000).toISOString().slice(0, 10);
}

/**
 * Returns null when all is well, else the first problem: a message for a 400, or the markers
 * "email-taken" and "email-verified", which the patch route maps to 409 and 422.
 */
function validate(fields: Record<string, unknown>, customer: Customer, others: Iterable<Customer>): string | null {
  for (const key of TEXT_FIELDS) {
    const value = fields[key];
    if (value !== undefined && value !== null && typeof value !== 'string') return `${key} must be a text`;
  }
  const gender = fields.gender;
  if (typeof gender === 'string' && gender !== '' && !GENDERS.has(gender)) return 'gender must be female, male or other';
  for (const key of ['firstName', 'lastName'] as const) {
    const name = fields[key];
    // Spreading counts code points, so an emoji of two UTF-16 units counts once.
    if (typeof name === 'string' && [...name].length > MAX_NAME_CHARS) return `${key} must be at most ${MAX_NAME_CHARS} characters`;
  }
  const dob = fields.dateOfBirth;
  if (typeof dob === 'string' && dob !== '') {
    if (!isCalendarDate(dob)) return 'dateOfBirth must be YYYY-MM-DD';
    // Zero-padded year-first dates sort as text in calendar order, so string comparison is enough.
    if (dob < FIRST_BIRTH_DATE || dob > latestToday()) return 'dateOfBirth must lie between 1900-01-01 and today';
  }
  const email = fields.email;
  // Testing for the key makes an explicit null count as a change, which is refused. Resending the
  // same address in other letter case passes.
  if ('email' in fields && customer.emailVerifiedAt && !sameEmail(email, customer.email)) return 'email-verified';
  if (typeof email === 'string' && email !== '') {
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return 'Enter a valid e-mail';
    // The customer's own record is among the others, so it is skipped by id; otherwise saving an
    // unchanged address would clash with itself.
    for (const other of others) if (other.id !== customer.id && other.email?.toLowerCase() === email.toLowerCase()) return 'email-taken';
  }
  return null;
}

export function registerProfileRoutes(api: Hono, deps: RouteDeps): void {
  api.get(
    '/b2c/profile/summary',
    signedIn(deps, (c, _customer, book) =>
      c.json({
        walletCards: book.cards.length,
        lifetimeStamps: book.cards.reduce((sum, card) => sum + card.lifetimeEarned, 0),
        rewardsRedeemed: book.rewards.length,
        rewardsReady: book.tiers.filter((t) => t.status === 'CLAIMABLE').length,
      }),
    ),
  );

  api.patch(
    '/b2c/profile',
    signedIn(deps, async (c, customer, book) => {
      const patch = await readPatch(c);
      if (typeof patch === 'string') return c.json({ message: patch }, 400);
      const problem = validate(patch.fields, customer, deps.state.customers.values());
      if (problem === 'email-taken') return c.json({ message: 'That email is already in use' }, 409);
      if (problem === 'email-verified') return c.json({ message: VERIFIED_EMAIL_TEXT }, 422);
      if (problem) return c.json({ message: problem }, 400);
      for (const key of TEXT_FIELDS) {
        // An absent key keeps its value, while null or "" clears it to null. The cast relies on
        // validate having refused other types.
        if (key in patch.fields) customer[key] = (patch.fields[key] as string | null) || null;
      }
      if (patch.avatar) {
        book.avatar = patch.avatar;
        // Each upload gets a new id, so a replaced photo can be told from the old one.
        customer.avatarFileId = randomUUID();
      }
      // Must follow the field writes, since it judges the saved values; clearing a required field
      // sets needsProfile again.
      customer.needsProfile = !profileComplete(customer);
      return c.json(mePayload(customer));
    }),
  );

  api.get(
    '/b2c/profile/avatar',
    signedIn(deps, (c, customer, book) => {
      if (!book.avatar || !customer.avatarFileId) return notFound(c, 'No profile photo');
      return c.body(new Uint8Array(book.avatar.bytes), 200, { 'Content-Type': book.avatar.contentType });
    }),
  );

  api.get('/b2c/account/deletion-request', signedIn(deps, (c, _customer, book) => c.json({ data: book.deletionRequest })));

  api.post(
    '/b2c/account/deletion-request',
    signedIn(deps, (c, _customer, book) => {
      const now = new Date();
      // A repeated request keeps the first one's id and dates, so asking again does not push the
      // date 30 days ahead any further.
      book.deletionRequest ??= {
        id: randomUUID(),
        status: 'PENDING',
        requestedAt: now.toISOString(),
        scheduledFor: new Date(now.getTime() + 30 * 86_400_000).toISOString(),
      };
      return c.json({ data: book.deletionRequest }, 201);
    }),
  );
}

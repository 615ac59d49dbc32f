/*
 * Signs customers in by phone: send issues a one-time code, verify trades a matching code for
 * tokens, refresh trades a refresh token for new ones, and me answers the customer behind the
 * bearer token. Pending codes and refresh tokens live in the shared DevState, so verify depends on
 * an earlier send for the same country code and number.
 */
import type { Hono } from 'hono';
import { bearerCustomer, unauthorized } from '../auth_guard';
import { phoneKey, type Customer, type DevState } from '../state';

const MAX_ATTEMPTS = 5;

export function mePayload(customer: Customer): Record<string, unknown> {
  return {
    id: customer.id,
    firstName: customer.firstName ?? null,
    lastName: customer.lastName ?? null,
    gender: customer.gender ?? null,
    dateOfBirth: customer.dateOfBirth ?? null,
    email: customer.email ?? null,
    phoneCountryCode: customer.phoneCountryCode,
    phone: customer.phone,
    phoneVerifiedAt: customer.phoneVerifiedAt ?? null,
    isActive: customer.isActive,
    avatarFileId: customer.avatarFileId ?? null,
    needsProfile: customer.needsProfile,
  };
}

/**
 * Anything but a string becomes empty, so a missing or numeric field meets the ordinary refusals
 * below instead of throwing on trim.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function registerAuthRoutes(api: Hono, state: DevState, log: (line: string) => void): void {
  api.post('/b2c/auth/otp/send', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const countryCode = text(body.phoneCountryCode);
    const phone = text(body.phone);
    if (countryCode !== '91') return c.json({ message: 'Only Indian numbers are supported' }, 400);
    if (!/^[6-9]\d{9}$/.test(phone)) return c.json({ message: 'Enter a valid mobile number' }, 400);
    const code = state.issueOtp(countryCode, phone);
    log(`one-time code for +${countryCode} ${phone}: ${code}`);
    return c.json({ success: true, expiresInSec: 300 });
  });

  api.post('/b2c/auth/otp/verify', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const countryCode = text(body.phoneCountryCode);
    const phone = text(body.phone);
    const code = text(body.code);
    const key = phoneKey(countryCode, phone);
    const pending = state.otps.get(key);
    // Unknown and expired codes get one answer; a code already counts as expired at the very
    // millisecond of expiresAt.
    if (!pending || pending.expiresAt <= Date.now()) return c.json({ message: 'Code expired. Request a new one.' }, 400);
    if (pending.code !== code) {
      pending.attempts++;
      // The fifth wrong try deletes the code but still answers "Invalid code"; after that even the
      // right code gets "Code expired" until a new one is sent.
      if (pending.attempts >= MAX_ATTEMPTS) state.otps.delete(key);
      return c.json({ message: 'Invalid code. Please try again.' }, 400);
    }
    // Deleted before the tokens are issued, so a code signs in once.
    state.otps.delete(key);
    const customer = state.customerForPhone(countryCode, phone);
    // Later sign-ins keep the time of the first verification.
    customer.phoneVerifiedAt ??= new Date().toISOString();
    return c.json({ ...state.issueTokens(customer.id), needsProfile: customer.needsProfile });
  });

  api.post('/b2c/auth/refresh', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const token = text(body.refreshToken);
    const customerId = state.refreshTokens.get(token);
    if (!customerId) return c.json({ message: 'Session expired. Please sign in again.' }, 401);
    // Rotating: a refresh token buys one new pair.
    state.refreshTokens.delete(token);
    return c.json(state.issueTokens(customerId));
  });

  api.get('/b2c/auth/me', (c) => {
    const customer = bearerCustomer(c, state);
    return customer ? c.json(mePayload(customer)) : unauthorized(c);
  });
}

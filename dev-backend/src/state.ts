import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const fixturesDir = fileURLToPath(new URL('../fixtures/', import.meta.url));

export function loadFixture<T>(name: string): T {
  return JSON.parse(readFileSync(fixturesDir + name, 'utf8')) as T;
}

export interface Customer {
  id: string;
  phoneCountryCode: string;
  phone: string;
  firstName?: string | null;
  lastName?: string | null;
  gender?: string | null;
  dateOfBirth?: string | null;
  email?: string | null;
  /** Set once the customer confirmed the e-mail; from then on it cannot be changed. */
  emailVerifiedAt?: string | null;
  avatarFileId?: string | null;
  isActive: boolean;
  needsProfile: boolean;
  phoneVerifiedAt?: string | null;
}

export interface DevOptions {
  /** Lifetime of an access token; short in tests so the 401 path runs. */
  accessTokenTtlSec: number;
  /** Every code sent is this one when set. */
  fixedOtp: string | null;
  /** Serve the development push client settings when no real ones are configured. */
  pushStandIn: boolean;
  /** Lifetime of a minted collect or claim QR code; short to watch the app mint a new one at expiry. */
  qrLifetimeSec: number;
}

export const DEFAULT_QR_LIFETIME_SEC = 120;

interface PendingOtp {
  code: string;
  expiresAt: number;
  attempts: number;
}

/** Everything the dev backend knows, in memory; `reset` brings back the seed. */
export class DevState {
  customers = new Map<string, Customer>();
  otps = new Map<string, PendingOtp>();
  accessTokens = new Map<string, { customerId: string; expiresAt: number }>();
  refreshTokens = new Map<string, string>();
  /** Other route modules keep their per-customer data here, keyed by their own names. */
  readonly extras = new Map<string, unknown>();
  private readonly _resetHooks: (() => void)[] = [];

  private readonly _initialOptions: DevOptions;

  constructor(readonly options: DevOptions) {
    this._initialOptions = { ...options };
    this.reset();
  }

  onReset(hook: () => void): void {
    this._resetHooks.push(hook);
    hook();
  }

  reset(): void {
    Object.assign(this.options, this._initialOptions);
    this.customers = new Map(loadFixture<Customer[]>('customers.json').map((c) => [phoneKey(c.phoneCountryCode, c.phone), c]));
    this.otps.clear();
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.extras.clear();
    for (const hook of this._resetHooks) hook();
  }

  customerById(id: string): Customer | undefined {
    for (const customer of this.customers.values()) if (customer.id === id) return customer;
    return undefined;
  }

  issueOtp(countryCode: string, phone: string): string {
    const code = this.options.fixedOtp ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.otps.set(phoneKey(countryCode, phone), { code, expiresAt: Date.now() + 5 * 60_000, attempts: 0 });
    return code;
  }

  customerForPhone(countryCode: string, phone: string): Customer {
    const key = phoneKey(countryCode, phone);
    let customer = this.customers.get(key);
    if (!customer) {
      customer = { id: randomUUID(), phoneCountryCode: countryCode, phone, isActive: true, needsProfile: true };
      this.customers.set(key, customer);
    }
    return customer;
  }

  issueTokens(customerId: string): { accessToken: string; refreshToken: string } {
    const accessToken = 'at_' + randomBytes(18).toString('base64url');
    const refreshToken = 'rt_' + randomBytes(24).toString('base64url');
    this.accessTokens.set(accessToken, { customerId, expiresAt: Date.now() + this.options.accessTokenTtlSec * 1000 });
    this.refreshTokens.set(refreshToken, customerId);
    return { accessToken, refreshToken };
  }

  /** The customer of a valid bearer token, or undefined. */
  customerForAccessToken(token: string): Customer | undefined {
    const entry = this.accessTokens.get(token);
    if (!entry || entry.expiresAt <= Date.now()) return undefined;
    return this.customerById(entry.customerId);
  }

  expireAccessTokens(): void {
    for (const entry of this.accessTokens.values()) entry.expiresAt = 0;
  }

  /** Per-customer data of a route module, created from its seed on first use. */
  perCustomer<T>(name: string, customerId: string, seed: () => T): T {
    const key = `${name}:${customerId}`;
    if (!this.extras.has(key)) this.extras.set(key, seed());
    return this.extras.get(key) as T;
  }
}

export function phoneKey(countryCode: string, phone: string): string {
  return `${countryCode}:${phone}`;
}

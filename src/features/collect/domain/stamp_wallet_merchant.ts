import { isJsonObject, type JsonObject } from '../../../shared/json_fields';

/** A wallet row the collect tab cannot read; the whole read it belongs to fails with it. */
export class StampWalletRowError extends Error {
  constructor(key: string) {
    super(`Bad wallet row: ${key}`);
    this.name = 'StampWalletRowError';
  }
}

function objectOrEmpty(value: unknown, key: string): JsonObject {
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new StampWalletRowError(key);
  return value;
}

function textOrNone(row: JsonObject, key: string): string | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new StampWalletRowError(key);
  return value;
}

function integerOrNone(row: JsonObject, key: string): number | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new StampWalletRowError(key);
  return value;
}

/** One wallet card as the collect tab needs it: which merchant, and how many stamps it has ever had. */
export class StampWalletMerchant {
  private constructor(
    readonly id: string,
    readonly merchantAdminId: string,
    readonly lifetimeEarned: number,
  ) {}

  /** Throws `StampWalletRowError` for a row of the wrong shape. Ids are kept exactly as sent. */
  static fromWalletRow(row: JsonObject): StampWalletMerchant {
    const progress = objectOrEmpty(objectOrEmpty(row.runtime, 'runtime').stampProgress, 'stampProgress');
    textOrNone(row, 'businessName');
    integerOrNone(progress, 'target');
    const earned = integerOrNone(progress, 'earned');
    const lifetime = integerOrNone(progress, 'lifetimeEarned');
    return new StampWalletMerchant(textOrNone(row, 'id') ?? '', textOrNone(row, 'merchantAdminId') ?? '', lifetime ?? earned ?? 0);
  }
}

/**
 * The wallet's rows as the collect tab keeps them: rows without a merchant id are left out, since no stamp can be
 * told apart for them. Read one row at a time, so a reader that stops early never meets a broken row after it.
 */
export function* walletMerchants(rows: Iterable<JsonObject>): Generator<StampWalletMerchant> {
  for (const row of rows) {
    const merchant = StampWalletMerchant.fromWalletRow(row);
    if (merchant.merchantAdminId !== '') yield merchant;
  }
}

/** Each merchant's lifetime count, the reference a poll compares with; a later card of the same merchant wins. */
export function stampBaselines(merchants: Iterable<StampWalletMerchant>): Map<string, number> {
  return new Map([...merchants].map((merchant) => [merchant.merchantAdminId, merchant.lifetimeEarned]));
}

/**
 * The first card, in the answer's order, whose count rose above its baseline (a merchant without one: above 0),
 * or none. Only one stamp is celebrated per read; the others become baselines at the next start.
 */
export function firstRisenMerchant(
  merchants: Iterable<StampWalletMerchant>,
  baselines: ReadonlyMap<string, number>,
): StampWalletMerchant | undefined {
  for (const merchant of merchants) {
    if (merchant.lifetimeEarned > (baselines.get(merchant.merchantAdminId) ?? 0)) return merchant;
  }
  return undefined;
}

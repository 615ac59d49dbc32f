import { type JsonObject } from './json_fields';
import { parseIsoDateTime } from './parse_iso_date_time';
import type { ServerClock } from './server_clock';

/** A mint answer as the client hands it over: the body, and the answer's `Date` header when it could be read. */
export interface CodeMintAnswer {
  readonly body: JsonObject;
  readonly date: string | undefined;
}

/** A minted code: the text its QR encodes (none or empty when the answer had none) and its end on the device clock. */
export interface ShortLivedCode {
  readonly token: string | undefined;
  readonly expiresAt: Date;
}

/** A mint answer nothing can be shown from: a key of the wrong type, or an end that cannot be read. */
export class BrokenCodeAnswer extends Error {
  constructor(reason: string) {
    super(`Broken code answer: ${reason}`);
    this.name = 'BrokenCodeAnswer';
  }
}

/**
 * Reads "token" and "expiresAt" of a mint answer. Without a readable end a code would stay on screen for good
 * with nothing to replace it, so that is a broken answer too. The end is counted on the server's clock.
 */
export function readShortLivedCode(answer: CodeMintAnswer, clock: ServerClock): ShortLivedCode {
  const { token, expiresAt } = answer.body;
  if (token !== undefined && token !== null && typeof token !== 'string') throw new BrokenCodeAnswer('token');
  if (typeof expiresAt !== 'string') throw new BrokenCodeAnswer('expiresAt');
  let end: Date;
  try {
    end = parseIsoDateTime(expiresAt.trim());
  } catch {
    throw new BrokenCodeAnswer('expiresAt');
  }
  return { token: typeof token === 'string' ? token : undefined, expiresAt: clock.toDevice(end) };
}

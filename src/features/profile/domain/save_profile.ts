import { CustomerSession } from '../../../core/auth/customer_session';
import { CustomerApiClient } from '../../../core/network/customer_api_client';
import { needsProfileOf } from '../../../core/network/records/b2c_me_user';
import type { JsonObject } from '../../../shared/json_fields';

export interface SavedProfile {
  /** The answer as the server sent it. */
  answer: JsonObject;
  /** The answer's "needsProfile"; null or absent count as true. */
  needsProfile: boolean;
}

/**
 * The profile body's keys in their wire order; "email" only when the trimmed e-mail is not empty, "dateOfBirth"
 * left out when it is `undefined` (a stored date the app cannot read, which the backend then keeps).
 */
export function profileBody(fields: {
  firstName: string;
  lastName: string;
  gender: string | null;
  dateOfBirth: string | null | undefined;
  email: string;
}): JsonObject {
  const body: JsonObject = { firstName: fields.firstName, lastName: fields.lastName, gender: fields.gender };
  if (fields.dateOfBirth !== undefined) body.dateOfBirth = fields.dateOfBirth;
  const email = fields.email.trim();
  if (email) body.email = email;
  return body;
}

/**
 * PATCH "b2c/profile": JSON, or with a photo the multipart form; then the session hears of the answer with its
 * "needsProfile" made explicit. A "needsProfile" that is not a truth value fails before the session hears of it.
 */
export async function saveProfile(body: JsonObject, photo: Uint8Array | undefined): Promise<SavedProfile> {
  const answer = await CustomerApiClient.instance.patchProfile(body, photo && photo.byteLength > 0 ? photo : undefined);
  const needsProfile = needsProfileOf(answer);
  CustomerSession.instance.applyMePayload({ ...answer, needsProfile });
  return { answer, needsProfile };
}

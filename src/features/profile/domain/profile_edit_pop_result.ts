import type { JsonObject } from '../../../shared/json_fields';

/** What "/my-profile" closes with after a save: the server's answer as sent, and the photo uploaded with it. */
export class ProfileEditPopResult {
  constructor(
    readonly profile: JsonObject,
    readonly avatarBytes: Uint8Array | undefined,
  ) {}
}

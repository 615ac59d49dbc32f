import type { B2cMeUser } from '../../../core/network/records/b2c_me_user';
import { parseIsoDateOrDateTime } from '../../../shared/parse_iso_date_time';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
export const EXPIRES_SOON_TEXT = 'Expires soon';

/** "Hi " + the customer's greeting name + ","; "Hi …," until the first answer. */
export function homeGreetingText(user: B2cMeUser | undefined): string {
  return `Hi ${user ? user.greetingFirstName : '…'},`;
}

/**
 * The offer badge: "Exp. " with the local day and month of the end of validity ("Exp. 5 Mar"), whatever the
 * current time; "Expires soon" for a text that is not an ISO 8601 date or date-time.
 */
export function formatExpiryLabel(validUntil: string): string {
  let date: Date;
  try {
    date = parseIsoDateOrDateTime(validUntil);
  } catch {
    return EXPIRES_SOON_TEXT;
  }
  return `Exp. ${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

import type { DiscoverStoreDetailsOperatingHour } from '../../../core/network/records/discover_store_details';

const FROM_TO = /from:\s*(\d{1,2}:\d{2})\s+to:\s*(\d{1,2}:\d{2})/i;
// An en dash or a hyphen-minus between the two times.
const DASHED = /^(\d{1,2}:\d{2})\s*[\u2013-]\s*(\d{1,2}:\d{2})$/;

/**
 * The two times of an older hours text: "from: 9:00 to: 18:00" anywhere in it (any letter case), else exactly
 * "9:00 – 18:00" (en dash or hyphen, blanks allowed). None for anything else, e.g. "9:00 am-6 pm".
 */
export function parseLegacyHoursText(text: string): [opens: string, closes: string] | undefined {
  const fromTo = FROM_TO.exec(text);
  if (fromTo) return [fromTo[1], fromTo[2]];
  const dashed = DASHED.exec(text.trim());
  return dashed ? [dashed[1], dashed[2]] : undefined;
}

/** The opening and closing time of a row, from its own fields when both are set, else from its text. */
export function operatingHourTimes(hour: DiscoverStoreDetailsOperatingHour): [opens: string, closes: string] | undefined {
  const opens = hour.opensAt?.trim() ?? '';
  const closes = hour.closesAt?.trim() ?? '';
  if (opens && closes) return [opens, closes];
  return parseLegacyHoursText(hour.hoursText);
}

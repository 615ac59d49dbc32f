/** A text that is not an ISO 8601 date-time. */
export class IsoDateTimeFormatError extends Error {
  constructor(text: string) {
    super(`Invalid ISO 8601 date-time: ${JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text)}`);
    this.name = 'IsoDateTimeFormatError';
  }
}

// Date, "T" (or a space), hours and minutes, optional seconds with an optional fraction, optional zone.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

// A date with or without its dashes, then optionally "T" or a space and a time whose minutes, seconds and
// fraction may be left out (colons optional), then optionally "Z" or an offset of hours and optional minutes.
const DATE_OR_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/**
 * Reads an ISO 8601 date-time such as "2025-03-05T09:05:00Z", "2025-03-05T14:35:00.250+05:30" or
 * "2025-03-05 09:05" (no zone: local wall-clock time). `Date.parse` is not used: it accepts texts like
 * "March 5" or "2025-02-31" and reads a zoneless date-only text as UTC.
 */
export function parseIsoDateTime(text: string): Date {
  return fromMatch(text, DATE_TIME.exec(text));
}

/**
 * As `parseIsoDateTime`, and also a date alone ("2025-03-05", local midnight), the compact forms without dashes
 * or colons ("20250305", "20250305T093000Z") and a time of hours alone ("2025-03-05T09").
 */
export function parseIsoDateOrDateTime(text: string): Date {
  return fromMatch(text, DATE_OR_DATE_TIME.exec(text));
}

function fromMatch(text: string, match: RegExpExecArray | null): Date {
  if (!match) throw new IsoDateTimeFormatError(text);
  const [, y, mo, d, h, mi, s, fraction, utc, sign, zoneHours, zoneMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Number(fraction.padEnd(3, '0').slice(0, 3));
  const offsetHours = zoneHours === undefined ? 0 : Number(zoneHours);
  const offsetMinutes = zoneMinutes === undefined ? 0 : Number(zoneMinutes);
  const valid =
    month >= 1 && month <= 12 &&
    day >= 1 && day <= daysInMonth(year, month) &&
    hour <= 23 && minute <= 59 && second <= 59 &&
    offsetHours <= 23 && offsetMinutes <= 59;
  if (!valid) throw new IsoDateTimeFormatError(text);

  if (utc === undefined && sign === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    local.setFullYear(year, month - 1, day); // the constructor would read years below 100 as 19xx
    return local;
  }
  const offsetMs = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute, second, millisecond);
  return new Date(instant.getTime() - offsetMs);
}

import { parseIsoDateOrDateTime } from '../../../shared/parse_iso_date_time';

/** A calendar date without a time of day; `month` is 1 to 12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const DOB_PLACEHOLDER = 'mm / dd / yyyy';
export const FIRST_DOB: CalendarDate = { year: 1900, month: 1, day: 1 };
const two = (value: number) => String(value).padStart(2, '0');

/** The local date of a moment. */
export function calendarDateOf(moment: Date): CalendarDate {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** "MM / DD / YYYY". */
export function dobDisplayLabel(date: CalendarDate): string {
  return `${two(date.month)} / ${two(date.day)} / ${date.year}`;
}

/** The wire form "YYYY-MM-DD", the year in four digits; none without a date. */
export function dobIso(date: CalendarDate | undefined): string | null {
  return date ? inputValueOf(date) : null;
}

/**
 * A stored value as its calendar date: any ISO form the backend may hold ("1990-03-05", "1990-03-05 00:00:00",
 * "19900305", "1990-03-05T00:00:00.000Z"); none when absent, empty or not a real date. The date is taken as
 * written: a time or a zone after it does not move the day.
 */
export function parseDobIso(value: string | undefined | null): CalendarDate | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  try {
    parseIsoDateOrDateTime(text);
  } catch {
    return undefined;
  }
  const [, year, month, day] = /^(\d{4})-?(\d{2})-?(\d{2})/.exec(text)!;
  return { year: Number(year), month: Number(month), day: Number(day) };
}

/**
 * What a save sends for the date: the form's date in wire form; without one, null, unless a stored date that the
 * app could not read is there: then nothing (`undefined`), so the backend keeps it.
 */
export function dobForSave(date: CalendarDate | undefined, stored: string | undefined | null): string | null | undefined {
  if (date) return dobIso(date);
  return stored?.trim() ? undefined : null;
}

/** Whether the picker may take a date: from 1900-01-01 to today. */
export function isPickableDob(date: CalendarDate, now: Date): boolean {
  return compareDates(date, FIRST_DOB) >= 0 && compareDates(date, calendarDateOf(now)) <= 0;
}

/** The picker's input form ("YYYY-MM-DD", the year in four digits) and back. */
export function inputValueOf(date: CalendarDate): string {
  return `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
}

/** A calendar date without a time of day; `month` is 1 to 12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const DOB_PLACEHOLDER = 'mm / dd / yyyy';
export const FIRST_DOB: CalendarDate = { year: 1900, month: 1, day: 1 };
/** How many years before today the picker opens when there is no date yet. */
const PICKER_YEARS_BACK = 25;

const two = (value: number) => String(value).padStart(2, '0');

/** The local date of a moment. */
export function calendarDateOf(moment: Date): CalendarDate {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/** Out-of-range days roll over as a calendar does: 29 February of a common year is 1 March. */
export function normalizedDate(year: number, month: number, day: number): CalendarDate {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return calendarDateOf(date);
}

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** Where the picker opens: the chosen date, else today's date 25 years back. */
export function initialPickerDate(current: CalendarDate | undefined, now: Date): CalendarDate {
  if (current) return current;
  const today = calendarDateOf(now);
  return normalizedDate(today.year - PICKER_YEARS_BACK, today.month, today.day);
}

/** "MM / DD / YYYY". */
export function dobDisplayLabel(date: CalendarDate): string {
  return `${two(date.month)} / ${two(date.day)} / ${date.year}`;
}

/** The wire form "YYYY-MM-DD" (the year without added zeros); none without a date. */
export function dobIso(date: CalendarDate | undefined): string | null {
  return date ? `${date.year}-${two(date.month)}-${two(date.day)}` : null;
}

/** A stored value: the text before the first "T" as a date; none when absent, empty or not a real date. */
export function parseDobIso(value: string | undefined | null): CalendarDate | undefined {
  if (!value) return undefined;
  const match = /^(\d{1,6})-(\d{1,2})-(\d{1,2})$/.exec(value.split('T')[0]!.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = normalizedDate(year, month, day);
  // 2001-02-30 is no date: the calendar would roll it over.
  return date.year === year && date.month === month && date.day === day ? date : undefined;
}

/** The picker's input form ("YYYY-MM-DD", the year in four digits) and back. */
export function inputValueOf(date: CalendarDate): string {
  return `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function formatActivityDate(at: Date): string {
  return `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}`;
}

function formatActivityClockTime(at: Date): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

function isSameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * "Just now" under 45 s (and for any future time), "Nm ago" under an hour, "Nh ago" later the same local day,
 * else "5 Mar 2025 · 09:05" in local time.
 */
export function formatActivityRelativeTime(at: Date, now: Date = new Date()): string {
  const elapsedMs = now.getTime() - at.getTime();
  const minutes = Math.trunc(elapsedMs / 60_000);
  if (minutes < 60) {
    if (Math.trunc(elapsedMs / 1000) < 45) return 'Just now';
    return `${Math.min(Math.max(minutes, 1), 59)}m ago`;
  }
  if (isSameCalendarDay(now, at)) return `${Math.trunc(elapsedMs / 3_600_000)}h ago`;
  return `${formatActivityDate(at)} \u00B7 ${formatActivityClockTime(at)}`;
}

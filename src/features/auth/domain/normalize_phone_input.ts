const MOBILE_DIGITS = 10;

/** Prefixes people write before a ten-digit Indian number: international "00", the country code, the trunk "0". */
const PREFIXES = ['0091', '91', '0'] as const;

/**
 * The phone field's text for whatever was typed, pasted or autofilled: digits only, at most ten. A number written
 * with "+91", "0091" or a leading "0" ("+91 98765 43210", "098765 43210") keeps its own ten digits.
 */
export function normalizePhoneInput(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits.length <= MOBILE_DIGITS) return digits;
  for (const prefix of PREFIXES) {
    if (digits.length === prefix.length + MOBILE_DIGITS && digits.startsWith(prefix)) return digits.slice(prefix.length);
  }
  return digits.slice(0, MOBILE_DIGITS);
}

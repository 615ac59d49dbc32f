import { describe, expect, it } from 'vitest';
import { maskedPhonePreview } from '../../../core/auth/masked_phone_preview';
import { normalizePhoneInput } from './normalize_phone_input';

describe('normalizePhoneInput', () => {
  // Legend: what the field receives (typed, pasted or autofilled) → what it holds.
  it.each([
    ['9876543210', '9876543210'],
    ['98765', '98765'],
    ['abc', ''],
    ['98a76 5-4', '987654'],
    ['+91 98765 43210', '9876543210'],
    ['+919876543210', '9876543210'],
    ['0091 98765 43210', '9876543210'],
    ['098765 43210', '9876543210'],
    ['(+91) 98765-43210', '9876543210'],
    // A tenth-plus digit typed onto a full number is refused, not shifted in.
    ['98765432101', '9876543210'],
    // A valid number that itself starts with 91 is left alone.
    ['9198765432', '9198765432'],
    ['919876543210', '9876543210'],
    // Too long for any written form: the first ten digits.
    ['12345678901234567', '1234567890'],
  ])('%j → %j', (input, expected) => {
    expect(normalizePhoneInput(input)).toBe(expected);
  });
});

describe('maskedPhonePreview', () => {
  it.each([
    ['9876543210', '+91 \u2022\u2022\u2022\u2022 \u2022\u2022\u2022 210'],
    ['12', '+91 \u2022\u2022\u2022\u2022 \u2022\u2022\u2022 12'],
  ])('%s → %s', (digits, expected) => {
    expect(maskedPhonePreview(digits)).toBe(expected);
  });
});

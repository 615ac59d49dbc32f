export const OTP_LENGTH = 6;

export interface OtpCellsUpdate {
  readonly cells: readonly string[];
  /** The cell that takes the focus next, or null to leave it where it is. */
  readonly focus: number | null;
}

/** Six empty cells. */
export function emptyOtpCells(): readonly string[] {
  return Array.from({ length: OTP_LENGTH }, () => '');
}

/** The code the cells hold, joined in order. */
export function otpCode(cells: readonly string[]): string {
  return cells.join('');
}

/**
 * One edit of cell `index`, from its text before (`previous`) to the text the field now holds (`next`).
 * One new digit: the cell holds it (also when typed over a digit) and the focus moves on. Several digits at once
 * (paste, the keyboard's code autofill): a whole code fills every cell, a shorter run fills from this cell on.
 * An emptied cell moves the focus back. Anything but digits is ignored.
 */
export function editOtpCell(cells: readonly string[], index: number, previous: string, next: string): OtpCellsUpdate {
  const digits = next.replace(/\D/g, '');
  if (digits === '') {
    if (next !== '' || previous === '') return { cells, focus: null };
    return { cells: withCell(cells, index, ''), focus: index > 0 ? index - 1 : null };
  }
  // A field that now holds a whole code was filled at once (autofill replaces, paste may add to the old digit).
  const inserted = digits.length === OTP_LENGTH ? digits : insertedDigits(previous, digits);
  if (inserted === '') return { cells, focus: null };
  if (inserted.length === 1) {
    return { cells: withCell(cells, index, inserted), focus: index < OTP_LENGTH - 1 ? index + 1 : null };
  }
  const start = inserted.length >= OTP_LENGTH ? 0 : index;
  const filled = [...cells];
  const run = inserted.slice(0, OTP_LENGTH - start);
  for (let i = 0; i < run.length; i++) filled[start + i] = run[i];
  const last = start + run.length - 1;
  return { cells: filled, focus: Math.min(last + 1, OTP_LENGTH - 1) };
}

/** Backspace in an empty cell: the previous cell is cleared and takes the focus. */
export function backspaceInEmptyOtpCell(cells: readonly string[], index: number): OtpCellsUpdate {
  if (index <= 0 || cells[index] !== '') return { cells, focus: null };
  return { cells: withCell(cells, index - 1, ''), focus: index - 1 };
}

function withCell(cells: readonly string[], index: number, text: string): readonly string[] {
  const copy = [...cells];
  copy[index] = text;
  return copy;
}

/** What the edit added to the cell's old digit, wherever the caret stood. */
function insertedDigits(previous: string, digits: string): string {
  if (previous === '') return digits;
  if (digits.startsWith(previous)) return digits.slice(previous.length);
  if (digits.endsWith(previous)) return digits.slice(0, digits.length - previous.length);
  return digits;
}

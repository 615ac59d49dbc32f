/*
 * Covers the pure functions behind the six-cell code input. Each case builds the cells from a
 * short string, applies one edit or backspace, and compares the joined digits and the cell to
 * focus. No component is rendered, so focus here is just the returned index, with null meaning
 * that it stays.
 */
import { describe, expect, it } from 'vitest';
import { backspaceInEmptyOtpCell, editOtpCell, emptyOtpCells, otpCode } from './otp_cells';

/**
 * Pads to six characters and turns spaces into empty cells: "1 3" becomes "1", "", "3", "", "",
 * "".
 */
const cellsOf = (code: string) => [...code.padEnd(6, ' ')].map((c) => (c === ' ' ? '' : c));

describe('editOtpCell', () => {
  // Legend: cells before ("1 3" = cells "1", "", "3"), edited cell, the field's text after the edit →
  // cells after and the cell that takes the focus (null: stays).
  it.each([
    ['first digit moves on', '', 0, '4', '4', 1],
    ['sixth digit keeps the focus', '12345', 5, '6', '123456', null],
    ['typing over a digit, caret after it', '123', 1, '27', '173', 2],
    ['typing over a digit, caret before it', '123', 1, '72', '173', 2],
    ['typing the same digit over itself', '123', 1, '22', '123', 2],
    ['a selected digit replaced', '123', 1, '9', '193', 2],
    ['a letter is ignored', '1', 1, 'a', '1', null],
    ['a letter typed over a digit is ignored', '12', 1, '2a', '12', null],
    ['clearing a cell moves back', '123', 2, '', '12', 1],
    ['clearing the first cell stays', '1', 0, '', '', null],
    ['a pasted code fills every cell', '', 0, '123456', '123456', 5],
    ['a pasted code in a later cell still fills every cell', '12', 3, '987654', '987654', 5],
    ['a pasted code next to an old digit', '7', 0, '7123456', '123456', 5],
    ['an autofilled code with spaces', '', 0, '123 456', '123456', 5],
    ['autofill replacing an old digit', '1', 0, '654321', '654321', 5],
    ['a short paste fills from the cell on', '1', 1, '234', '1234', 4],
    ['a long paste keeps the first six digits', '', 0, 'Code: 12345678', '123456', 5],
  ])('%s', (_name, before, index, text, after, focus) => {
    const cells = cellsOf(before);
    // The cell's own content serves as the previous text, as it would in the field. For the old
    // digit "7" and the text "7123456", seven digits are not a whole code, so the leading "7" is
    // removed and "123456" fills all cells. A short "234" in cell 1 fills cells 1 to 3 and focuses
    // cell 4.
    const update = editOtpCell(cells, index, cells[index], text);
    expect(otpCode(update.cells)).toBe(after);
    expect(update.cells).toHaveLength(6);
    expect(update.focus).toBe(focus);
  });
});

describe('backspaceInEmptyOtpCell', () => {
  it('clears the previous cell and moves there', () => {
    const update = backspaceInEmptyOtpCell(cellsOf('123'), 3);
    expect(otpCode(update.cells)).toBe('12');
    expect(update.focus).toBe(2);
  });

  it.each([
    ['in the first cell', '', 0],
    ['in a filled cell', '123', 1],
  ])('does nothing %s', (_name, before, index) => {
    const cells = cellsOf(before);
    // An ignored backspace must hand back the same contents with a null focus; index 0 has no cell
    // before it, and a filled cell is left to the normal edit.
    expect(backspaceInEmptyOtpCell(cells, index)).toEqual({ cells, focus: null });
  });

  it('starts from six empty cells', () => {
    expect(emptyOtpCells()).toEqual(['', '', '', '', '', '']);
  });
});

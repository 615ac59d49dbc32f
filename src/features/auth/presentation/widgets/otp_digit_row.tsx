/*
 * Renders one controlled input per entry of cells and keeps no state of its own. Edits, Backspace
 * in an empty cell and focus changes are reported upwards with the cell's index, and the new texts
 * come back as props.
 */
import type { RefObject } from 'react';
import './otp_digit_row.css';

/** The six round code cells; the screen owns their texts, the focus and what an edit does. */
export function OtpDigitRow({
  cells,
  focused,
  inputRefs,
  onEdit,
  onBackspaceInEmpty,
  onFocusChange,
}: {
  cells: readonly string[];
  focused: number | null;
  inputRefs: RefObject<(HTMLInputElement | null)[]>;
  onEdit: (index: number, text: string) => void;
  onBackspaceInEmpty: (index: number) => void;
  onFocusChange: (index: number, focused: boolean) => void;
}) {
  return (
    <div className="otp-row" role="group" aria-label="One-time code">
      {cells.map((text, index) => {
        const isFocused = focused === index;
        return (
          <div
            key={index}
            className="otp-cell"
            data-focused={isFocused}
          >
            {text === '' && !isFocused ? (
              <span className="otp-cell__dash" aria-hidden="true">
                -
              </span>
            ) : null}
            <input
              ref={(element) => {
                // React passes null when an input goes away, so readers of this array must expect
                // empty slots.
                inputRefs.current[index] = element;
              }}
              className="otp-cell__input"
              type="text"
              inputMode="numeric"
              pattern="[0-9]*"
              autoComplete="one-time-code"
              aria-label={`Digit ${index + 1}`}
              value={text}
              onChange={(event) => onEdit(index, event.target.value)}
              onKeyDown={(event) => {
                // An empty input fires no change event on Backspace, so the key itself has to be
                // caught. The default is stopped because the focus moves to another cell during
                // this key press.
                if (event.key === 'Backspace' && text === '') {
                  event.preventDefault();
                  onBackspaceInEmpty(index);
                }
              }}
              onFocus={(event) => {
                // Typing then replaces the digit instead of landing beside it.
                event.target.select();
                onFocusChange(index, true);
              }}
              onBlur={() => onFocusChange(index, false)}
            />
          </div>
        );
      })}
    </div>
  );
}

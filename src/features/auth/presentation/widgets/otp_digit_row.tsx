import type { RefObject } from 'react';
import { boxShadowOf, DsShadows } from '../../../../design_system/ds_colors';
import { clamp } from '../../../../design_system/responsive_scale';
import './otp_digit_row.css';

/** Cell side, gap and digit size for a row of six cells in `width` at scale `s`. */
export function otpCellMetrics(width: number, s: number): { side: number; gap: number; fontSize: number } {
  const gap = clamp(8 * s, 4, 8);
  // Below scale 0.8 the upper bound (40·s) falls under 32: the lower bound wins, six cells of 32 still fit.
  const side = Math.max(32, Math.min((width - 5 * gap) / 6, 40 * s));
  return { side, gap, fontSize: clamp(17 * s, 14, 17) };
}

/** The six round code cells; the screen owns their texts, the focus and what an edit does. */
export function OtpDigitRow({
  cells,
  focused,
  width,
  scale,
  inputRefs,
  onEdit,
  onBackspaceInEmpty,
  onFocusChange,
}: {
  cells: readonly string[];
  focused: number | null;
  width: number;
  scale: number;
  inputRefs: RefObject<(HTMLInputElement | null)[]>;
  onEdit: (index: number, text: string) => void;
  onBackspaceInEmpty: (index: number) => void;
  onFocusChange: (index: number, focused: boolean) => void;
}) {
  const { side, gap, fontSize } = otpCellMetrics(width, scale);
  return (
    <div className="otp-row" role="group" aria-label="One-time code" style={{ gap }}>
      {cells.map((text, index) => {
        const isFocused = focused === index;
        return (
          <div
            key={index}
            className="otp-cell"
            data-focused={isFocused}
            style={{ width: side, height: side, boxShadow: isFocused ? boxShadowOf(DsShadows.otpCellFocus) : 'none' }}
          >
            {text === '' && !isFocused ? (
              <span className="otp-cell__dash" aria-hidden="true" style={{ fontSize }}>
                -
              </span>
            ) : null}
            <input
              ref={(element) => {
                inputRefs.current[index] = element;
              }}
              className="otp-cell__input"
              style={{ fontSize }}
              type="text"
              inputMode="numeric"
              pattern="[0-9]*"
              autoComplete="one-time-code"
              aria-label={`Digit ${index + 1}`}
              value={text}
              onChange={(event) => onEdit(index, event.target.value)}
              onKeyDown={(event) => {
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

/** The small glyphs of the sign-in screens, drawn in the current text colour; 1em square unless the CSS sizes them. */

export function ForwardArrowIcon({ size = '1em' }: { size?: number | string }) {
  // The size sets width and height alike, and the 24-unit viewBox scales the path with it: size 12
  // draws at half scale.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M4 12h14.2M12.6 5.6 19 12l-6.4 6.4" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The ring reaches 10.5 units from the centre (radius 9.5 plus half the stroke), which leaves 1.5
 * units before the viewBox would cut it off.
 */
export function InfoIcon({ size = '1em' }: { size?: number | string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 10.6v6.2" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="7.4" r="1.3" fill="currentColor" />
    </svg>
  );
}

/**
 * Hidden from assistive technology like its siblings, so the control around it needs its own text.
 */
export function ClockIcon({ size = '1em' }: { size?: number | string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2.2" />
      <path d="M12 7.2V12l3.4 2.2" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

import { useId, type ReactNode } from 'react';

// The feed's own pictures, drawn in the page: as picture files each one would load and lay out a document of its
// own while the first screen is built.

/** The waving hand after the greeting. */
export function GreetingWaveHand({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 32 32" aria-hidden="true" focusable="false">
      <g transform="rotate(-18 16 18)">
        <path
          fill="#FFC83D"
          stroke="#E0A21F"
          strokeWidth="1"
          strokeLinejoin="round"
          d="M9.5 15.5V8.6a1.6 1.6 0 0 1 3.2 0v6.2-8.3a1.6 1.6 0 0 1 3.2 0v8.3-7.4a1.6 1.6 0 0 1 3.2 0v7.8-5.3a1.6 1.6 0 0 1 3.2 0v9.4c0 5-3.4 8.4-7.8 8.4-3.1 0-5-1.4-6.9-4.2l-3-4.6a1.7 1.7 0 0 1 2.7-2z"
        />
      </g>
      <path
        fill="none"
        stroke="#F21F69"
        strokeWidth="1.6"
        strokeLinecap="round"
        d="M4.5 9.5a6 6 0 0 1 3-4.2M2.5 7.2a8.6 8.6 0 0 1 3.4-4.4M25.6 27a6 6 0 0 0 3.6-3.6M27.4 29.3a8.6 8.6 0 0 0 4-4.4"
      />
    </svg>
  );
}

/** The brand-gradient disc behind a section's action glyph; the gradient's id is the instance's own. */
function SectionActionDisc({ side, children }: { side: number; children: ReactNode }) {
  const gradient = useId();
  return (
    <svg width={side} height={side} viewBox="0 0 36 36" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#F21F69" />
          <stop offset="1" stopColor="#FB4499" />
        </linearGradient>
      </defs>
      <circle cx="18" cy="18" r="18" fill={`url(#${gradient})`} />
      {children}
    </svg>
  );
}

/** A price tag on the disc: Special Offers' action. */
export function SpecialOfferSectionAction({ side }: { side: number }) {
  return (
    <SectionActionDisc side={side}>
      <path
        fill="#fff"
        d="M17.1 9.5h7.7c.9 0 1.7.8 1.7 1.7v7.7c0 .5-.2.9-.5 1.2l-7.8 7.8a1.7 1.7 0 0 1-2.4 0l-6.2-6.2a1.7 1.7 0 0 1 0-2.4l7.8-7.8c.3-.3.7-.5 1.2-.5z"
      />
      <circle cx="22.4" cy="13.6" r="1.7" fill="#F21F69" />
    </SectionActionDisc>
  );
}

/** A gift box on the disc: Active Rewards' action. */
export function ActiveRewardsSectionAction({ side }: { side: number }) {
  return (
    <SectionActionDisc side={side}>
      <rect x="10" y="15" width="16" height="11" rx="1.6" fill="#fff" />
      <rect x="9" y="12" width="18" height="4.2" rx="1.4" fill="#fff" />
      <rect x="17" y="12" width="2" height="14" fill="#F21F69" />
      <path
        fill="none"
        stroke="#fff"
        strokeWidth="1.8"
        strokeLinecap="round"
        d="M18 12c-1.6-3.2-5.4-3.4-5.4-1.1 0 1.2 2.2 1.1 5.4 1.1zm0 0c1.6-3.2 5.4-3.4 5.4-1.1 0 1.2-2.2 1.1-5.4 1.1z"
      />
    </SectionActionDisc>
  );
}

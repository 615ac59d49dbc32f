import { useEffect, useRef } from 'react';

export const SKELETON_STILL_COLOR = '#E8E8EA';
const SKELETON_PULSE_COLOR = '#F3F3F5';
const PULSE_HALF_MS = 900;
const PLACEHOLDER_SRC = `${import.meta.env.BASE_URL}assets/images/placeholders/image.svg`;

export interface MediaImageSkeletonProps {
  /** Side of the picture glyph, in px. */
  iconSize: number;
  /** Pulses while true; still at #E8E8EA otherwise. */
  animate: boolean;
}

/** The grey placeholder with a picture glyph; fills the box its parent gives it. */
export function MediaImageSkeleton({ iconSize, animate }: MediaImageSkeletonProps) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = box.current;
    if (!animate || !element || typeof element.animate !== 'function') return;
    // One recoloured box: 900 ms towards the lighter grey and 900 ms back, repeating.
    const pulse = element.animate(
      [{ backgroundColor: SKELETON_STILL_COLOR }, { backgroundColor: SKELETON_PULSE_COLOR }],
      { duration: PULSE_HALF_MS, direction: 'alternate', iterations: Infinity, easing: 'linear' },
    );
    return () => pulse.cancel();
  }, [animate]);

  return (
    <div
      ref={box}
      data-pulsing={animate ? 'true' : 'false'}
      aria-hidden="true"
      style={{
        width: '100%',
        height: '100%',
        backgroundColor: SKELETON_STILL_COLOR,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={PLACEHOLDER_SRC} alt="" width={iconSize} height={iconSize} draggable={false} />
    </div>
  );
}

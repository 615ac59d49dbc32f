import { useLayoutEffect, useRef } from 'react';

/**
 * Placed after the views under test: calls `take` once, when they first commit and before any of their passive
 * effects run, which is what the browser's first frame of them would draw.
 */
export function FirstCommit({ take }: { take: () => void }) {
  const taken = useRef(take);
  useLayoutEffect(() => {
    taken.current();
  }, []);
  return null;
}

import { useCallback, useEffect, useState } from 'react';
import { useObservable } from '../../shared/use_observable';
import { FirstScreenGate } from './first_screen_gate';
import { UserMotion } from './user_motion';

/**
 * For the parts of a view that the first frame does not show (a row's cards beyond the screen, a carousel's other
 * pages): they wait while the launch holds the first screen and then until the screen is still (not while the
 * painted feed settles or is scrolled: their pictures would come in during those frames), and are built at once
 * when the customer reaches for the view (`stopWaiting`).
 */
export function useFirstScreenWait(): { waiting: boolean; stopWaiting: () => void } {
  const open = useObservable(FirstScreenGate.instance, (gate) => gate.isOpen);
  const [still, setStill] = useState(() => open && UserMotion.instance.isStill);
  const [reached, setReached] = useState(false);
  const stopWaiting = useCallback(() => setReached(true), []);
  const waitsForStill = open && !still && !reached;
  useEffect(() => {
    if (!waitsForStill) return;
    let live = true;
    void UserMotion.instance.whenStill().then(() => {
      if (live) setStill(true);
    });
    return () => {
      live = false;
    };
  }, [waitsForStill]);
  return { waiting: !(open && still) && !reached, stopWaiting };
}

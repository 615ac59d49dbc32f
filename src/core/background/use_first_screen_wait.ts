import { useCallback, useState } from 'react';
import { useObservable } from '../../shared/use_observable';
import { FirstScreenGate } from './first_screen_gate';

/**
 * For the parts of a view that the first frame does not show (a row's cards beyond the screen, a carousel's other
 * pages): they wait while the launch holds the first screen, and are built once it opens or once the customer
 * reaches for the view (`stopWaiting`), whichever comes first.
 */
export function useFirstScreenWait(): { waiting: boolean; stopWaiting: () => void } {
  const open = useObservable(FirstScreenGate.instance, (gate) => gate.isOpen);
  const [reached, setReached] = useState(false);
  const stopWaiting = useCallback(() => setReached(true), []);
  return { waiting: !open && !reached, stopWaiting };
}

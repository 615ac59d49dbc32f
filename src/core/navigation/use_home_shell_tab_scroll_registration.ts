import { useEffect } from 'react';
import { HomeShellScrollCoordinator } from './home_shell_scroll_coordinator';
import { scheduleScrollToTop, type ScrollTarget } from './scroll_to_top';

/** A home shell tab registers its main list's scroll-to-top while it is mounted. */
export function useHomeShellTabScrollRegistration(shellTabIndex: number, shellScrollTarget: ScrollTarget): void {
  useEffect(
    () => HomeShellScrollCoordinator.instance.register(shellTabIndex, () => scheduleScrollToTop(shellScrollTarget)),
    [shellTabIndex, shellScrollTarget],
  );
}

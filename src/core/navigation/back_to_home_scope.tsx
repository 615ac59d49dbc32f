import type { ReactNode } from 'react';
import { useNavigator } from '../router/navigator_context';
import { AppRoutes } from '../router/app_routes';
import { PopScope } from '../router/pop_scope';

/** Back pops when something is below, else opens "/home" on the home feed tab. */
export function BackToHomeScope({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <PopScope onPopBlocked={() => (navigator.canPop ? void navigator.pop() : navigator.go(AppRoutes.home.to()))}>
      {children}
    </PopScope>
  );
}

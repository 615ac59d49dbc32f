import { useRef, type ReactNode } from 'react';
import { useHomeShellTabScrollRegistration } from '../../../../core/navigation/use_home_shell_tab_scroll_registration';
import { CustomerShellInsets } from '../../../../design_system/customer_shell_insets';
import { useShellMetrics } from '../../../../design_system/use_shell_metrics';

/** A home shell tab that is not part of the app yet: its title in a scroll area that the shell can scroll to the top. */
export function HomeTabPlaceholder({ tabIndex, title, children }: { tabIndex: number; title: string; children?: ReactNode }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  useHomeShellTabScrollRegistration(tabIndex, scrollRef);
  const shell = useShellMetrics();
  return (
    <div className="home-tab-placeholder" ref={scrollRef} data-testid={`home-tab-placeholder-${tabIndex}`}>
      <h1 className="home-tab-placeholder__title">{title}</h1>
      <p className="home-tab-placeholder__text">This part of Vardelo is on its way.</p>
      {children}
      <div style={{ height: CustomerShellInsets.bottomClearance(shell), flex: 'none' }} />
    </div>
  );
}

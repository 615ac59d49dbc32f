import type { ReactNode } from 'react';
import { CUSTOMER_MAX_CONTENT_WIDTH } from './customer_shell_insets';

/** Up to 480 wide the child keeps the whole width; wider, it gets 480, centred at the top. */
export function CustomerMaxWidthScope({ children }: { children: ReactNode }) {
  return (
    <div style={{ width: '100%', maxWidth: CUSTOMER_MAX_CONTENT_WIDTH, marginInline: 'auto' }}>
      {children}
    </div>
  );
}

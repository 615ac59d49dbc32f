/*
 * Reduces the current screen metrics to the scale and bottom inset that the shell's size functions
 * take.
 */
import type { ShellMetrics } from './customer_shell_insets';
import { useScreenMetrics } from './screen_metrics';
import { ResponsiveScale } from './responsive_scale';

export function useShellMetrics(): ShellMetrics {
  const metrics = useScreenMetrics();
  return { scale: ResponsiveScale.forWidth(metrics.width), bottomInset: metrics.safeArea.bottom };
}

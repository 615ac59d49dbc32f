import { useScreenMetrics } from './screen_metrics';
import './overlay_toast.css';

/** How long a toast stays on screen. */
export const TOAST_DURATION_MS = 2100;

/**
 * The toast's pill near the bottom of the screen, its lower edge 72 above the safe area or the keyboard and never
 * less than 8 from the bottom. The overlay toast shows it; so does the launch view, which has no overlay yet.
 */
export function VardeloToastBox({ text }: { text: string }) {
  const { height, safeArea, keyboardInset } = useScreenMetrics();
  const bottomGap = safeArea.bottom + keyboardInset + 72;
  return (
    <div className="toast-area" style={{ height: Math.max(0, height - 16 - 8) }}>
      <div className="toast" role="status">
        <div className="toast__text">{text}</div>
      </div>
      <div className="toast-area__gap" style={{ height: Math.max(0, bottomGap - 8) }} />
    </div>
  );
}

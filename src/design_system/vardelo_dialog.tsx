import { useEffect, useId, useRef, type ReactNode } from 'react';
import { appOverlay } from './overlay_host';
import type { ViewContext } from '../shared/view_context';
import { useResponsiveScale } from './screen_metrics';
import './vardelo_dialog.css';

export interface VardeloDialogAction {
  readonly label: string;
  /** Runs before the dialog closes with the action's `value`. */
  readonly onPressed?: () => void;
}

export interface VardeloDialogContent<T> {
  readonly title: string;
  readonly message?: ReactNode;
  /** Buttons in order, the last one the default; each closes the dialog with its `value`. */
  readonly actions: readonly (VardeloDialogAction & { readonly value?: T })[];
  /** Whether a tap on the barrier closes it (undefined value); default true. */
  readonly barrierDismissible?: boolean;
}

/**
 * The app's one dialog layer: a modal entry on the root overlay with a dimmed barrier and a centred card sized by
 * the responsive scale. System back closes it. Answers the chosen action's value (undefined for back or the barrier);
 * completes at once, showing nothing, when no overlay is drawn or the calling view (`context`) has gone.
 */
export function showVardeloDialog<T = void>(content: VardeloDialogContent<T>, context?: ViewContext): Promise<T | undefined> {
  const overlay = appOverlay;
  if ((context && !context.mounted) || !overlay.isMounted) return Promise.resolve(undefined);
  const handle = overlay.show<T>((h) => <VardeloDialog content={content} close={(value) => h.close(value)} />, { modal: true });
  return handle.closed;
}

function VardeloDialog<T>({ content, close }: { content: VardeloDialogContent<T>; close: (value?: T) => void }) {
  const { scale: s } = useResponsiveScale();
  const titleId = useId();
  const defaultButton = useRef<HTMLButtonElement>(null);
  useEffect(() => defaultButton.current?.focus(), []);
  const last = content.actions.length - 1;
  return (
    <div className="vardelo-dialog">
      <div
        className="vardelo-dialog__barrier"
        data-testid="vardelo-dialog-barrier"
        onClick={() => (content.barrierDismissible ?? true) && close(undefined)}
      />
      <div
        className="vardelo-dialog__card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={{ width: `min(${320 * s}px, calc(100vw - ${48 * s}px))`, padding: `${22 * s}px ${22 * s}px ${14 * s}px`, borderRadius: 20 * s }}
      >
        <h2 id={titleId} className="vardelo-dialog__title" style={{ fontSize: 18 * s }}>
          {content.title}
        </h2>
        {content.message !== undefined && (
          <div className="vardelo-dialog__message" style={{ fontSize: 14 * s, marginTop: 10 * s }}>
            {content.message}
          </div>
        )}
        <div className="vardelo-dialog__actions" style={{ marginTop: 16 * s, gap: 8 * s }}>
          {content.actions.map((action, index) => (
            <button
              key={action.label}
              ref={index === last ? defaultButton : undefined}
              type="button"
              className="vardelo-dialog__action"
              style={{ fontSize: 14 * s, minHeight: 40 * s, padding: `0 ${14 * s}px` }}
              onClick={() => {
                action.onPressed?.();
                close(action.value);
              }}
            >
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

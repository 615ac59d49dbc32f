import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { appOverlay } from './overlay_host';
import type { ViewContext } from '../shared/view_context';
import { useScreenMetrics } from './screen_metrics';
import './vardelo_bottom_sheet.css';

const CLOSE_ANIMATION_MS = 200;
/** How far the handle must be dragged down before letting go closes the sheet. */
const DRAG_CLOSE_PX = 96;

/** What a sheet's content may do with its sheet. */
export interface BottomSheetControls<T> {
  /** False from the moment the sheet starts to close (a button, the barrier, a drag, back). */
  readonly isOpen: boolean;
  close(value?: T): void;
}

export interface BottomSheetContent<T> {
  /** The sheet's accessible name. */
  readonly label: string;
  readonly render: (sheet: BottomSheetControls<T>) => ReactNode;
  /**
   * A sheet of its own height: it opens at `initial` of the screen height and the handle drags it between `min`
   * and `max` (fractions); dragged further down than `min`, it closes. Without it the sheet fits its content.
   */
  readonly size?: BottomSheetSize;
  /** Extra class of the sheet's surface. */
  readonly className?: string;
}

export interface BottomSheetSize {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/**
 * The app's one modal bottom sheet: a modal entry on the root overlay with a dimmed barrier, a drag handle and a
 * column that scrolls when too tall and stays above the keyboard. A barrier tap, dragging the handle down and
 * system back close it without a value. Answers the value it was closed with; at once, showing nothing, when no
 * overlay is drawn or the calling view (`context`) has gone.
 */
export function showVardeloBottomSheet<T = void>(content: BottomSheetContent<T>, context?: ViewContext): Promise<T | undefined> {
  const overlay = appOverlay;
  if ((context && !context.mounted) || !overlay.isMounted) return Promise.resolve(undefined);
  let open = true;
  let startClosing: (value?: T) => void = (value) => {
    open = false;
    handle.close(value);
  };
  const controls: BottomSheetControls<T> = {
    get isOpen() {
      return open;
    },
    close: (value) => {
      if (!open) return;
      open = false;
      startClosing(value);
    },
  };
  const handle = overlay.show<T>(
    (h) => (
      <BottomSheetFrame
        label={content.label}
        size={content.size}
        className={content.className}
        onMounted={(animateOut) => {
          startClosing = (value) => animateOut(() => h.close(value));
        }}
        onDismiss={() => controls.close()}
      >
        {content.render(controls)}
      </BottomSheetFrame>
    ),
    {
      modal: true,
      onBack: () => {
        controls.close();
        return true;
      },
    },
  );
  return handle.closed;
}

function BottomSheetFrame({
  label,
  size,
  className,
  onMounted,
  onDismiss,
  children,
}: {
  label: string;
  size: BottomSheetSize | undefined;
  className: string | undefined;
  onMounted: (animateOut: (done: () => void) => void) => void;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const { height, safeArea, keyboardInset } = useScreenMetrics();
  const [closing, setClosing] = useState<(() => void) | null>(null);
  const [drag, setDrag] = useState(0);
  const [fraction, setFraction] = useState(size?.initial ?? 0);
  const dragStart = useRef<{ y: number; dy: number; fraction: number } | null>(null);

  useEffect(() => {
    onMounted((done) => setClosing(() => done));
  }, [onMounted]);

  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(closing, CLOSE_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [closing]);

  const onHandleDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    dragStart.current = { y: event.clientY, dy: 0, fraction };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onHandleMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    if (!start) return;
    if (!size) {
      start.dy = Math.max(0, event.clientY - start.y);
      setDrag(start.dy);
      return;
    }
    // Resize between the bounds; past the lower one the sheet follows the finger down.
    const wanted = start.fraction - (event.clientY - start.y) / Math.max(1, height);
    setFraction(Math.min(Math.max(wanted, size.min), size.max));
    start.dy = Math.max(0, (size.min - wanted) * height);
    setDrag(start.dy);
  };
  const onHandleUp = () => {
    const start = dragStart.current;
    if (!start) return;
    dragStart.current = null;
    if (start.dy >= DRAG_CLOSE_PX) onDismiss();
    setDrag(0);
  };

  return (
    <div className="bottom-sheet-layer" data-closing={closing !== null}>
      <div className="bottom-sheet-barrier" data-testid="bottom-sheet-barrier" onClick={onDismiss} />
      <div
        className={className ? `bottom-sheet ${className}` : 'bottom-sheet'}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-dragging={drag > 0}
        style={
          {
            maxHeight: Math.max(0, height - safeArea.top - keyboardInset),
            height: size ? fraction * height : undefined,
            marginBottom: keyboardInset,
            transform: drag > 0 ? `translateY(${drag}px)` : undefined,
            '--safe-bottom': `${keyboardInset > 0 ? 0 : safeArea.bottom}px`,
          } as CSSProperties
        }
      >
        <div
          className="bottom-sheet__handle-zone"
          onPointerDown={onHandleDown}
          onPointerMove={onHandleMove}
          onPointerUp={onHandleUp}
          onPointerCancel={onHandleUp}
        >
          <div className="bottom-sheet__handle" />
        </div>
        <div className="bottom-sheet__content">{children}</div>
      </div>
    </div>
  );
}

import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import './pull_to_refresh.css';

/** Finger (or mouse) travel below which nothing moves: taps and small jitters stay taps. */
const SLOP_PX = 8;
/** The spinner follows the finger at half its speed. */
const RESISTANCE = 0.5;
/** Where the spinner rests while refreshing, below the top edge (and `edgeOffset`). */
const REST_OFFSET_PX = 40;
const SPINNER_SIZE_PX = 40;

type Phase =
  | { kind: 'idle' }
  | { kind: 'pulling'; travel: number }
  | { kind: 'refreshing' }
  | { kind: 'settling' };

export interface PullToRefreshProps {
  /** Runs when a pull passes the threshold; the spinner shows until its promise settles (a failure too). */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** Travel of the finger or mouse, in px, that arms a refresh when released. */
  threshold?: number;
  /** Space above the spinner's path, e.g. a header that the content scrolls under. */
  edgeOffset?: number;
  color?: string;
  strokeWidth?: number;
  /** The scroll area inside (for scroll-to-top and scroll listeners). */
  scrollRef?: Ref<HTMLDivElement>;
  className?: string;
  scrollClassName?: string;
  style?: CSSProperties;
  testId?: string;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * The app's one pull-to-refresh: a scroll area that can always be pulled down from its top, by touch or by
 * mouse, with the Material-style spinner. The gesture is read on the wrapper, so it works wherever it starts
 * inside it except inside an embedded frame, which keeps its own touches (card hosts leave room around it).
 */
export function PullToRefresh({
  onRefresh,
  children,
  threshold = 80,
  edgeOffset = 0,
  color = 'var(--ds-brand-pink)',
  strokeWidth = 2.5,
  scrollRef,
  className,
  scrollClassName,
  style,
  testId,
}: PullToRefreshProps) {
  const wrapperRef = useRef<HTMLDivElement>(null);
  const scrollAreaRef = useRef<HTMLDivElement | null>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const phaseRef = useRef<Phase>(phase);
  const onRefreshRef = useRef(onRefresh);
  const thresholdRef = useRef(threshold);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
    thresholdRef.current = threshold;
  });

  const show = useCallback((next: Phase) => {
    phaseRef.current = next;
    setPhase(next);
  }, []);

  const setScrollArea = useCallback(
    (element: HTMLDivElement | null) => {
      scrollAreaRef.current = element;
      assignRef(scrollRef, element);
    },
    [scrollRef],
  );

  useEffect(() => {
    const wrapper = wrapperRef.current;
    if (!wrapper) return;
    let mounted = true;
    // The gesture in progress: where it started and whether it has turned into a pull.
    let gesture: { x: number; y: number; pulling: boolean; pointerId?: number; from: EventTarget | null } | null = null;

    // Every scroller between the touch and the wrapper must be at its top: content that scrolls inside the area
    // (a short screen's empty state) scrolls back up under a downward drag before anything pulls.
    const atTop = (from: EventTarget | null) => {
      for (let node = from instanceof Element ? from : null; node && node !== wrapper; node = node.parentElement) {
        if (node.scrollTop > 0) return false;
      }
      return (scrollAreaRef.current?.scrollTop ?? 0) <= 0;
    };
    const canStart = (from: EventTarget | null) => phaseRef.current.kind === 'idle' && atTop(from);

    const begin = (x: number, y: number, from: EventTarget | null, pointerId?: number) => {
      gesture = canStart(from) ? { x, y, pulling: false, pointerId, from } : null;
    };

    /** Answers true when the move belongs to the pull (the caller then stops the page's own scrolling). */
    const move = (x: number, y: number): boolean => {
      if (!gesture) return false;
      const dx = x - gesture.x;
      const dy = y - gesture.y;
      if (!gesture.pulling) {
        if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return false;
        // Sideways or upwards: a scroll or a swipe, not a pull.
        if (dy <= 0 || Math.abs(dx) > dy || !atTop(gesture.from)) {
          gesture = null;
          return false;
        }
        gesture.pulling = true;
      }
      show({ kind: 'pulling', travel: Math.max(0, dy) });
      return true;
    };

    const end = () => {
      const current = phaseRef.current;
      const pulled = gesture?.pulling ?? false;
      gesture = null;
      if (!pulled || current.kind !== 'pulling') return false;
      if (current.travel < thresholdRef.current) {
        show({ kind: 'idle' });
        return true;
      }
      show({ kind: 'refreshing' });
      let running: Promise<unknown>;
      try {
        running = Promise.resolve(onRefreshRef.current());
      } catch (error) {
        running = Promise.reject(error);
      }
      void running
        .catch(() => {}) // the refresh shows its own failure; the spinner only has to stop
        .then(() => {
          if (!mounted) return;
          show({ kind: 'settling' });
          window.setTimeout(() => {
            if (mounted && phaseRef.current.kind === 'settling') show({ kind: 'idle' });
          }, 200);
        });
      return true;
    };

    const cancel = () => {
      const pulled = gesture?.pulling ?? false;
      gesture = null;
      if (pulled && phaseRef.current.kind === 'pulling') show({ kind: 'idle' });
    };

    // A pull that ends over a button must not also press it.
    const swallowNextClick = () => {
      const swallow = (event: Event) => {
        event.stopPropagation();
        event.preventDefault();
      };
      wrapper.addEventListener('click', swallow, { capture: true, once: true });
      window.setTimeout(() => wrapper.removeEventListener('click', swallow, { capture: true }), 0);
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) {
        cancel();
        return;
      }
      begin(event.touches[0].clientX, event.touches[0].clientY, event.target);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => {
      end();
    };

    // Touches come as touch events (pointer events of a touch are cancelled once the browser pans).
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || event.button !== 0) return;
      begin(event.clientX, event.clientY, event.target, event.pointerId);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!gesture || event.pointerType === 'touch' || gesture.pointerId !== event.pointerId) return;
      const wasPulling = gesture.pulling;
      if (move(event.clientX, event.clientY)) {
        event.preventDefault();
        if (!wasPulling) wrapper.setPointerCapture?.(event.pointerId);
      }
    };
    const onPointerUp = (event: PointerEvent) => {
      if (!gesture || event.pointerType === 'touch' || gesture.pointerId !== event.pointerId) return;
      if (end()) swallowNextClick();
    };
    const onPointerCancel = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') cancel();
    };

    const removers: (() => void)[] = [];
    const listen = <K extends keyof HTMLElementEventMap>(
      type: K,
      listener: (event: HTMLElementEventMap[K]) => void,
      options?: AddEventListenerOptions,
    ) => {
      wrapper.addEventListener(type, listener, options);
      removers.push(() => wrapper.removeEventListener(type, listener));
    };
    listen('touchstart', onTouchStart, { passive: true });
    listen('touchmove', onTouchMove, { passive: false });
    listen('touchend', onTouchEnd);
    listen('touchcancel', cancel);
    listen('pointerdown', onPointerDown);
    listen('pointermove', onPointerMove);
    listen('pointerup', onPointerUp);
    listen('pointercancel', onPointerCancel);
    return () => {
      mounted = false;
      for (const remove of removers) remove();
    };
  }, [show]);

  const restOffset = edgeOffset + REST_OFFSET_PX;
  let offset = edgeOffset - SPINNER_SIZE_PX;
  let progress = 0;
  if (phase.kind === 'pulling') {
    progress = Math.min(phase.travel / threshold, 1);
    offset = edgeOffset - SPINNER_SIZE_PX + Math.min(phase.travel * RESISTANCE, restOffset + SPINNER_SIZE_PX / 2 - edgeOffset);
  } else if (phase.kind === 'refreshing' || phase.kind === 'settling') {
    progress = 1;
    offset = restOffset;
  }
  const armed = phase.kind === 'pulling' && progress >= 1;
  const visible = phase.kind !== 'idle';
  const radius = (SPINNER_SIZE_PX - 20) / 2;
  const circumference = 2 * Math.PI * radius;

  return (
    <div
      ref={wrapperRef}
      className={['pull-to-refresh', className].filter(Boolean).join(' ')}
      style={style}
      data-testid={testId}
      data-phase={phase.kind}
    >
      <div ref={setScrollArea} className={['pull-to-refresh__scroll', scrollClassName].filter(Boolean).join(' ')}>
        {children}
      </div>
      <div
        className="pull-to-refresh__spinner"
        data-armed={armed}
        data-refreshing={phase.kind === 'refreshing'}
        role={phase.kind === 'refreshing' ? 'progressbar' : undefined}
        aria-label={phase.kind === 'refreshing' ? 'Refreshing' : undefined}
        aria-hidden={phase.kind === 'refreshing' ? undefined : true}
        style={{
          width: SPINNER_SIZE_PX,
          height: SPINNER_SIZE_PX,
          marginLeft: -SPINNER_SIZE_PX / 2,
          transform: `translateY(${offset}px) scale(${phase.kind === 'settling' ? 0 : 1})`,
          opacity: visible ? Math.max(progress, 0.3) : 0,
          transition: phase.kind === 'pulling' ? 'none' : undefined,
        }}
      >
        <svg width={SPINNER_SIZE_PX} height={SPINNER_SIZE_PX} viewBox={`0 0 ${SPINNER_SIZE_PX} ${SPINNER_SIZE_PX}`} aria-hidden="true">
          <circle
            className="pull-to-refresh__arc"
            cx={SPINNER_SIZE_PX / 2}
            cy={SPINNER_SIZE_PX / 2}
            r={radius}
            fill="none"
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeDasharray={`${circumference * (phase.kind === 'pulling' ? progress * 0.8 : 0.75)} ${circumference}`}
            style={{ stroke: color, transform: `rotate(${phase.kind === 'pulling' ? progress * 270 - 90 : -90}deg)` }}
          />
        </svg>
      </div>
    </div>
  );
}

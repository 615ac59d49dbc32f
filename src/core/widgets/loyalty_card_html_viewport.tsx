import { useLayoutEffect, useRef, useState } from 'react';
import type { LoyaltyCardFrameController } from '../loyalty_card/frame/loyalty_card_frame_controller';
import { attachLoyaltyCardFrameElement, detachLoyaltyCardFrameElement } from '../loyalty_card/kept_loyalty_card_frame';
import {
  LOYALTY_CARD_DESIGN_HEIGHT,
  LOYALTY_CARD_DESIGN_WIDTH,
  loyaltyCardViewportContentRect,
} from './loyalty_card_viewport_content_rect';
import './loyalty_card_html_viewport.css';

/** Shows the frame of a controller; the frame element is the controller's, this view only holds it in place. */
export function LoyaltyCardWebView({ controller }: { controller: LoyaltyCardFrameController }) {
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = controller.element;
    if (holder.current) attachLoyaltyCardFrameElement(holder.current, element);
    return () => detachLoyaltyCardFrameElement(element);
  }, [controller]);
  return <div ref={holder} className="loyalty-card-web-view" dir="ltr" />;
}

interface BoxSize {
  readonly width: number;
  readonly height: number;
}

function useBoxSize(): [React.RefObject<HTMLDivElement | null>, BoxSize] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      setSize((old) => (old.width === next.width && old.height === next.height ? old : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * The card at its 355 x 780 design size, scaled as a whole into the space it is given (at the top, centred), so the
 * card page never reflows. Without room it is a plain white box and holds no frame.
 */
export function LoyaltyCardHtmlViewport({ controller, showCover }: { controller: LoyaltyCardFrameController; showCover: boolean }) {
  const [ref, size] = useBoxSize();
  const rect = loyaltyCardViewportContentRect(size.height, size.width);
  const hasRoom = rect.width > 0 && rect.height > 0;
  return (
    <div ref={ref} className="loyalty-card-viewport" data-testid="loyalty-card-viewport">
      {hasRoom && (
        <>
          <div className="loyalty-card-viewport__clip" style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}>
            <div
              className="loyalty-card-viewport__design"
              style={{
                width: LOYALTY_CARD_DESIGN_WIDTH,
                height: LOYALTY_CARD_DESIGN_HEIGHT,
                transform: `scale(${rect.height / LOYALTY_CARD_DESIGN_HEIGHT})`,
              }}
            >
              <LoyaltyCardWebView controller={controller} />
            </div>
          </div>
          <div className={showCover ? 'loyalty-card-viewport__cover loyalty-card-viewport__cover--fading' : 'loyalty-card-viewport__cover'} />
        </>
      )}
    </div>
  );
}

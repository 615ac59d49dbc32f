/*
 * Shows the introduction pages side by side on one wide track and moves the track by page index
 * plus the current drag distance. "Next" and swipes both change the same `page` state, from which
 * the track, the hidden marks and the dots are drawn. A drag runs from pointer down through moves
 * to up or cancel: the ref carries it between handlers, while the `drag` state only makes the
 * track follow the finger. Leaving for the login screen happens through the buttons alone, since a
 * swipe stays within the pages.
 */
import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { useNavigator } from '../../../core/router/navigator_context';
import { AppRoutes } from '../../../core/router/app_routes';
import { clamp } from '../../../design_system/responsive_scale';
import { useResponsiveScale, useScreenMetrics } from '../../../design_system/screen_metrics';
import { useShrinkToFit } from '../../../design_system/use_shrink_to_fit';
import { BannerLogo } from '../../../design_system/vardelo_banner_header';
import { VardeloPrimaryCta } from '../../../design_system/vardelo_primary_cta';
import { ONBOARDING_PAGES, type OnboardingPageModel } from '../domain/onboarding_page_model';
import { OnboardingPageDots } from './widgets/onboarding_page_dots';
import './onboarding_screen.css';

/** Share of the page width a swipe must travel to turn the page. */
const SWIPE_TURN_SHARE = 0.2;

/** "/onboarding": three introduction pages, then the login screen ("Next" on the last page, or "Skip"). */
export function OnboardingScreen() {
  const navigator = useNavigator();
  const { safeArea } = useScreenMetrics();
  const { scale: s } = useResponsiveScale();
  const [page, setPage] = useState(0);
  // Null means no drag is shown, which differs from 0, a drag that is back at its starting point.
  const [drag, setDrag] = useState<number | null>(null);
  const pager = useRef<HTMLDivElement>(null);
  // A ref, so the release reads the last move's distance even when no render has come between
  // them. `dx` is the distance after damping.
  const dragStart = useRef<{ x: number; pointer: number; dx: number } | null>(null);
  const count = ONBOARDING_PAGES.length;

  const next = () => {
    // Indexes count from 0: pages 0 and 1 turn to the next one, page 2 is the last of three and
    // leaves.
    if (page > 1) navigator.go(AppRoutes.login.to());
    else setPage(page + 1);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Other mouse buttons start no drag; touch and pen pass here whatever their button value.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    dragStart.current = { x: event.clientX, pointer: event.pointerId, dx: 0 };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    // Drops moves without a press, such as a hovering mouse, and moves of a pointer other than the
    // one that started the drag.
    if (!start || start.pointer !== event.pointerId) return;
    let dx = event.clientX - start.x;
    // Past the first and last page the pages follow the finger only a little.
    if ((page === 0 && dx > 0) || (page === count - 1 && dx < 0)) dx /= 3;
    // The release is judged by this damped value, so a pull past an end needs three times the
    // travel to reach the threshold.
    start.dx = dx;
    setDrag(dx);
  };
  const onPointerEnd = () => {
    const start = dragStart.current;
    if (!start) return;
    // Cleared before anything else, so a second end event for the same drag finds no start and
    // cannot turn another page.
    dragStart.current = null;
    const width = pager.current?.clientWidth ?? 0;
    const dx = start.dx;
    setDrag(null);
    // An unmeasured pager would make the threshold 0 and let a plain tap, with `dx` 0, turn the
    // page; hence the width check.
    if (width <= 0 || Math.abs(dx) < width * SWIPE_TURN_SHARE) return;
    // A swipe to the left goes forward. The clamp matters for long pulls past an end: on a 390
    // pixel page, -300 on the last page counts -100, which passes 78, and 2 + 1 is held at 2.
    setPage(clamp(page + (dx < 0 ? 1 : -1), 0, count - 1));
  };

  // The percentage in `translateX` refers to the track's own width, which is `count` pages, so one
  // page is 100 / `count` percent: page 1 of 3 shifts by -33.3%, page 2 by -66.7%. The drag is
  // added in pixels on top. The pages all stay mounted; `|| undefined` removes `aria-hidden` from
  // the shown one instead of writing "false".
  return (
    <div className="onboarding" style={{ paddingTop: safeArea.top }}>
      <header className="banner-header onboarding__header">
        <BannerLogo />
        <button type="button" className="onboarding__skip" onClick={() => navigator.go(AppRoutes.login.to())}>
          Skip
        </button>
      </header>
      <div
        ref={pager}
        className="onboarding__pager"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          className="onboarding__track"
          data-dragging={drag !== null}
          style={{
            width: `${count * 100}%`,
            transform: `translateX(calc(${(-page * 100) / count}% + ${drag ?? 0}px))`,
          }}
        >
          {ONBOARDING_PAGES.map((model, index) => (
            <div
              key={index}
              className="onboarding__page"
              style={{ width: `${100 / count}%` }}
              aria-hidden={index !== page || undefined}
              data-testid={`onboarding-page-${index + 1}`}
            >
              <OnboardingSlide model={model} scale={s} />
            </div>
          ))}
        </div>
      </div>
      <div className="onboarding__bottom" style={{ '--safe-bottom': `${safeArea.bottom}px` } as CSSProperties}>
        <OnboardingPageDots currentIndex={page} count={count} />
        <div className="onboarding__cta">
          <VardeloPrimaryCta label="Next" onPressed={next} font="plusJakarta" />
        </div>
      </div>
    </div>
  );
}

/**
 * `draggable={false}` keeps the browser from starting its own image drag, which would cancel the
 * pointer events that a swipe depends on.
 */
function OnboardingSlide({ model, scale: s }: { model: OnboardingPageModel; scale: number }) {
  return (
    <div className="onboarding__slide">
      <img className="onboarding__image" src={model.imageAsset} alt="" draggable={false} />
      <div className="onboarding__text">
        <OnboardingTypography model={model} scale={s} />
      </div>
    </div>
  );
}

function OnboardingTypography({ model, scale: s }: { model: OnboardingPageModel; scale: number }) {
  // The ref ties the fitting to this heading; the list names what its fit depends on here, the two
  // title parts and the scale.
  const title = useShrinkToFit<HTMLHeadingElement>([model.titleLead, model.titleAccent, s]);
  return (
    <>
      <div className="onboarding__title-box">
        <h2 ref={title} className="onboarding__title">
          {model.titleLead} <span className="onboarding__title-accent">{model.titleAccent}</span>
        </h2>
      </div>
      <p className="onboarding__body">
        {model.bodyText}
      </p>
    </>
  );
}

import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useFirstScreenWait } from '../../../../core/background/use_first_screen_wait';
import { NorthEastArrowIcon } from '../../../../design_system/artwork/action_icons';
import { clamp } from '../../../../design_system/responsive_scale';
import { useResponsiveScale, useScreenMetrics } from '../../../../design_system/screen_metrics';
import { HomeFeedLayout } from './home_feed_layout';
import { ActiveRewardsSectionAction, SpecialOfferSectionAction } from './home_pictures';


/**
 * Room above and below a row's cards, inside its scroll box, so that their shadows are not cut; negative margins
 * give it back, so the row takes exactly its height in the feed.
 */
export const HOME_CARD_ROW_SHADOW_ROOM = 30;

export type HomeSectionTitleTrailing = 'none' | 'viewAll' | 'specialOfferIcon' | 'activeRewardsIcon';

/** The empty space above every section's title. */
export function HomeFeedSectionTopGap() {
  const { scale } = useResponsiveScale();
  return <div style={{ height: HomeFeedLayout.sectionTopGapHeight(scale), flex: 'none' }} />;
}

/** A white rounded card with the feed's shadows; with `onTap` the whole card is one tap target. */
export function HomeFeedCard({
  children,
  width,
  radius,
  onTap,
  label,
  testId,
}: {
  children: ReactNode;
  width: number;
  radius: number;
  onTap?: () => void;
  label?: string;
  testId?: string;
}) {
  const style: CSSProperties = { width, borderRadius: radius, boxShadow: HomeFeedLayout.cardShadows };
  if (onTap) {
    return (
      <button type="button" className="home-feed-card home-feed-card--tappable" style={style} onClick={onTap} aria-label={label} data-testid={testId}>
        {children}
      </button>
    );
  }
  return (
    <div className="home-feed-card" style={style} data-testid={testId}>
      {children}
    </div>
  );
}

/** A section's title on one line, then its action: the "View All" pill or a round picture button. */
export function HomeSectionTitle({
  title,
  trailing,
  onTrailingTap,
}: {
  title: string;
  trailing: HomeSectionTitleTrailing;
  onTrailingTap?: () => void;
}) {
  const { scale } = useResponsiveScale();
  const iconSide = clamp(36 * scale, 32, 36);
  let action: ReactNode = null;
  if (trailing === 'viewAll') {
    action = (
      <button type="button" className="home-section-title__view-all ds-ripple" onClick={onTrailingTap} aria-disabled={!onTrailingTap || undefined}>
        View All
        <NorthEastArrowIcon size="1.1em" />
      </button>
    );
  } else if (trailing !== 'none') {
    action = (
      <button
        type="button"
        className="home-section-title__icon ds-ripple"
        style={{ width: iconSide, height: iconSide }}
        onClick={onTrailingTap}
        aria-label={`${title}: more`}
        aria-disabled={!onTrailingTap || undefined}
      >
        {trailing === 'specialOfferIcon' ? <SpecialOfferSectionAction side={iconSide} /> : <ActiveRewardsSectionAction side={iconSide} />}
      </button>
    );
  }
  return (
    <div className="home-section-title" style={{ minHeight: 32 * scale }}>
      <h2 className="home-section-title__text">{title}</h2>
      {action}
    </div>
  );
}

/** The child fading in over 320 ms after its first frame, once per instance. */
export function HomeFeedSectionReveal({ children, testId }: { children: ReactNode; testId?: string }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className="home-feed-reveal" data-shown={shown} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * A horizontal row of cards: 20 in from each side, 20 between cards, 12 below (inside `height`); cards' shadows
 * are not cut at the row's ends. No items take no space. While the launch holds the first screen, only the cards
 * in view are built; the rest follow once the feed has painted, or at once when the row is touched or focused.
 */
export function HomeHorizontalCardCarousel({
  itemCount,
  itemWidth,
  height,
  itemBuilder,
  testId,
}: {
  itemCount: number;
  itemWidth: number;
  height: number;
  itemBuilder: (index: number) => ReactNode;
  testId?: string;
}) {
  const { width } = useScreenMetrics();
  const { waiting, stopWaiting } = useFirstScreenWait();
  if (itemCount === 0) return null;
  const built = waiting ? Math.min(itemCount, HomeFeedLayout.cardsInView(width, itemWidth)) : itemCount;
  const reach = waiting ? stopWaiting : undefined;
  return (
    <div
      className="home-card-row"
      style={{ height: height + HOME_CARD_ROW_SHADOW_ROOM }}
      data-testid={testId}
      onPointerDown={reach}
      onScroll={reach}
      onFocus={reach}
    >
      {Array.from({ length: built }, (_, i) => (
        <div className="home-card-row__item" key={i}>
          {itemBuilder(i)}
        </div>
      ))}
    </div>
  );
}

/** One dot per page; the active one 32 wide in the accent gradient, the others 6 wide and dark. */
export function HomeFeedCarouselDots({ count, activeIndex }: { count: number; activeIndex: number }) {
  return (
    <div className="home-dots" aria-hidden="true" data-testid="home-hero-dots">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className="home-dots__dot" data-active={i === activeIndex} />
      ))}
    </div>
  );
}

/** Two soft pink orbs over the list, under the header; they take no touches. */
export function HomeAmbientGlow({ topInset, heroHeight, headerHeight }: { topInset: number; heroHeight: number; headerHeight: number }) {
  return (
    <div className="home-glow" aria-hidden="true">
      <div className="home-glow__orb home-glow__orb--hero" style={{ top: topInset + headerHeight + heroHeight - 48 }} />
      <div className="home-glow__orb home-glow__orb--low" />
    </div>
  );
}

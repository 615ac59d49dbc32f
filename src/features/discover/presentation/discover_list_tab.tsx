/*
 * Draws the discover tab from a controller created once per mounted tab. An effect starts it when
 * the tab is no longer waiting; `useObservable` then brings its lists, selection, header lines and
 * error into `state`, from which each render picks one content: a message, the skeleton or the
 * cards. Input goes the other way: typing, chips and pull to refresh call the controller, while
 * editing the location and opening a card are handed to functions that work with the view context.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { B2cMediaImageCache } from '../../../core/media/b2c_media_image_cache';
import { HOME_TAB_DISCOVER } from '../../../core/navigation/home_nav_extra';
import { useHomeShellTabScrollRegistration } from '../../../core/navigation/use_home_shell_tab_scroll_registration';
import type { DiscoverMerchant } from '../../../core/network/records/discover_merchant';
import { useNavigator } from '../../../core/router/navigator_context';
import { SearchIcon } from '../../../design_system/artwork/action_icons';
import { EditPencilIcon, LocationPinIcon } from '../../../design_system/artwork/location_icons';
import { CustomerShellInsets } from '../../../design_system/customer_shell_insets';
import { PullToRefresh } from '../../../design_system/pull_to_refresh';
import { useScreenMetrics } from '../../../design_system/screen_metrics';
import { useShellMetrics } from '../../../design_system/use_shell_metrics';
import { VardeloFrostedAppHeader } from '../../../design_system/vardelo_frosted_app_header';
import { useObservable } from '../../../shared/use_observable';
import { useViewContext } from '../../../shared/view_context';
import { ALL_CATEGORIES } from '../domain/discover_list_filter';
import { DiscoverListTabController, DiscoverListTexts } from './discover_list_tab_controller';
import { editDiscoverLocation } from './edit_discover_location';
import { openDiscoverLoyaltyCard } from './open_discover_loyalty_card';
import { DiscoverListSkeleton } from './widgets/discover_list_skeleton';
import { DiscoverMerchantCard } from './widgets/discover_merchant_card';
import { StaggeredFadeSlideEntry } from './widgets/staggered_fade_slide_entry';
import './discover_list_tab.css';

/**
 * Defined outside the component, so the cards get the same function on every render; the cache
 * instance is looked up when a picture is asked for, not on import.
 */
const discoverBytes = (fileId: string) => B2cMediaImageCache.instance.discoverBytes(fileId);

/**
 * Joins the two address lines with a line break, and shows the first alone when the second is
 * empty, so no blank line is left.
 */
function DiscoverLocationTitleRow({
  line1,
  line2,
  loading,
  onEditLocation,
}: {
  line1: string;
  line2: string;
  loading: boolean;
  onEditLocation: () => void;
}) {
  // Pending only while there is nothing to show: an address already known stays in place while the
  // header loads again.
  const pending = loading && line1 === '';
  return (
    <div className="discover-title-row">
      <span className="discover-title-row__pin">
        <LocationPinIcon size="1em" />
      </span>
      <p className="discover-title-row__address" data-pending={pending} data-testid="discover-header-address">
        {pending ? DiscoverListTexts.loadingAddress : line2 ? `${line1}\n${line2}` : line1}
      </p>
      <button type="button" className="discover-title-row__edit ds-icon-button ds-ripple" title="Edit location" aria-label="Edit location" onClick={onEditLocation}>
        <EditPencilIcon size="1em" />
      </button>
    </div>
  );
}

/**
 * Holds no text itself: the field shows `value`, so the owner must store each change or the typing
 * is lost.
 */
function SearchBar({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <label className="discover-search">
      <span className="discover-search__icon">
        <SearchIcon size="1em" />
      </span>
      <input
        className="discover-search__field"
        type="text"
        value={value}
        placeholder="Search brands, shops..."
        aria-label="Search brands, shops"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="done"
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // Enter submits nothing, since each change has already been passed on; it only takes the
          // focus off the field.
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
    </label>
  );
}

/**
 * Reports each tap, also on a chip already selected; what a tap means is up to the owner.
 */
function CategoryChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="discover-chip" data-selected={selected} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Tab 3 of the home shell: the merchants around the location store's place under a frosted header with the
 * place's address and "Edit location"; search and category chips filter the list. Loads after its first frame,
 * whichever tab is shown, and stays alive while hidden. While `waiting` (the shell's feed has not painted yet and
 * the tab was not chosen) it draws an empty page and reads nothing.
 */
export function DiscoverListTab({ tabIndex = HOME_TAB_DISCOVER, waiting = false }: { tabIndex?: number; waiting?: boolean }) {
  const context = useViewContext();
  const navigator = useNavigator();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The ref starts as null and goes to the PullToRefresh below, which is not rendered while the
  // tab waits.
  useHomeShellTabScrollRegistration(tabIndex, scrollRef);
  // The initializer function makes React build the controller on the first render only; the
  // search, selection and lists it holds therefore survive later renders.
  const [controller] = useState(() => new DiscoverListTabController());
  // Runs after the commit, and again when `waiting` changes. What `start()` returns becomes the
  // effect's cleanup, which React calls on unmount or if the tab goes back to waiting.
  useEffect(() => (waiting ? undefined : controller.start()), [controller, waiting]);
  // The render reads the controller through this selection, so a new value to display belongs here
  // as well.
  const state = useObservable(controller, (c) => ({
    merchants: c.merchants,
    visible: c.visibleMerchants,
    options: c.categoryOptions,
    selected: c.selectedCategory,
    loading: c.loading,
    error: c.error,
    headerLoading: c.headerLoading,
    line1: c.headerLine1,
    line2: c.headerLine2,
  }));
  // Keeps the text as typed, blanks included, for the field; the filter works on a trimmed query,
  // and feeding that back would swallow a space typed between two words.
  const [searchText, setSearchText] = useState('');
  const screen = useScreenMetrics();
  const shell = useShellMetrics();
  // The full height of the header, safe area included. The list's top padding and the pull's edge
  // offset share it, so both begin below the header.
  const top = screen.safeArea.top + VardeloFrostedAppHeader.barHeightOf(shell.scale);

  const onSearchChanged = (text: string) => {
    setSearchText(text);
    controller.setSearchText(text);
  };
  // `void` discards the result on purpose: nothing here waits for the picker.
  const onEditLocation = useCallback(() => void editDiscoverLocation(navigator, context), [navigator, context]);
  const openCard = (merchant: DiscoverMerchant) => void openDiscoverLoyaltyCard(context, merchant);

  // Stays below all the hooks: React needs the same hooks in the same order on every render, and
  // `waiting` can change while the tab is mounted.
  if (waiting) return <div className="discover-tab" data-testid="discover-tab" />;
  let content: React.ReactNode;
  // The order of the cases matters. An error wins over everything else, and loading comes before
  // the empty checks, or a list not yet loaded would read as having no places. The last two tell
  // no merchants at all from merchants that are all filtered out, such as three loaded and a
  // search for "zzz".
  if (state.error !== undefined) {
    content = <p className="discover-tab__message">{state.error}</p>;
  } else if (state.loading) {
    content = <DiscoverListSkeleton />;
  } else if (state.merchants.length === 0) {
    content = <p className="discover-tab__message">{DiscoverListTexts.noPlaces}</p>;
  } else if (state.visible.length === 0) {
    content = <p className="discover-tab__message">{DiscoverListTexts.noMatch}</p>;
  } else {
    // Keyed by merchant id, so a card that stays through a filter change keeps its element;
    // `index` is the place among the visible cards and can change with the filter.
    content = (
      <div className="discover-tab__cards">
        {state.visible.map((merchant, index) => (
          <StaggeredFadeSlideEntry key={merchant.id} index={index}>
            <DiscoverMerchantCard merchant={merchant} fileIdLoader={discoverBytes} onOpenCard={() => openCard(merchant)} />
          </StaggeredFadeSlideEntry>
        ))}
      </div>
    );
  }

  // The search field and chips stand outside `content`, so they stay usable while it shows the
  // skeleton or a message. The keyboard's height is added to the bottom padding, so the last card
  // can still be scrolled clear of it.
  return (
    <div className="discover-tab" data-testid="discover-tab">
      <div className="discover-tab__header">
        <VardeloFrostedAppHeader
          topInset={screen.safeArea.top}
          title={<DiscoverLocationTitleRow line1={state.line1} line2={state.line2} loading={state.headerLoading} onEditLocation={onEditLocation} />}
        />
      </div>
      <PullToRefresh
        onRefresh={() => controller.refresh()}
        scrollRef={scrollRef}
        edgeOffset={top}
        className="discover-tab__pull"
        scrollClassName="discover-tab__scroll"
        testId="discover-tab-pull"
      >
        <div className="discover-tab__list" style={{ paddingTop: top, paddingBottom: CustomerShellInsets.bottomClearance(shell) + screen.keyboardInset }}>
          <SearchBar value={searchText} onChange={onSearchChanged} />
          <div className="discover-chips" role="group" aria-label="Categories">
            <CategoryChip label="All" selected={state.selected === ALL_CATEGORIES} onTap={() => controller.selectCategory(ALL_CATEGORIES)} />
            {state.options.map((category) => (
              <CategoryChip key={category} label={category} selected={state.selected === category} onTap={() => controller.selectCategory(category)} />
            ))}
          </div>
          {content}
        </div>
      </PullToRefresh>
    </div>
  );
}

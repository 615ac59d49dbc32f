/*
 * Lets the customer choose a search centre and radius, by text search, by moving the map or from a
 * saved place. One state object holds the search text, suggestions, committed target and radius; a
 * second object handles saved places and works on the first. Both reach the screen through a small
 * view object that can redraw, find the map and blur the field. The map reports its pin and radius
 * back into the state, and "Use this location" pops the route with those values, while Back pops
 * it without a result. Saved places appear only while a customer is signed in.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { CustomerSession } from '../../../core/auth/customer_session';
import { DiscoverPickLocationResult, type DiscoverPickLocationArgs } from '../../../core/navigation/discover_pick_location_args';
import type { PlacePrediction } from '../../../core/location/place_prediction';
import type { SavedDiscoverLocation } from '../../../core/network/records/saved_discover_location';
import { useNavigator } from '../../../core/router/navigator_context';
import { clamp, ResponsiveScale } from '../../../design_system/responsive_scale';
import { useResponsiveScale, useScreenMetrics } from '../../../design_system/screen_metrics';
import { useViewContext } from '../../../shared/view_context';
import { DiscoverPickLocationMap, type DiscoverPickLocationMapHandle } from './discover_pick_location_map';
import { PickLocationScreenState, signedIn } from './pick_location_screen_state';
import { SavedPlaces } from './saved_places';
import './discover_pick_location_screen.css';

const SIDE_PADDING = 16;

/** The map block's side: the list's width, at most clamp(320k, 220, 360) with k the scale of that width. */
export function pickLocationMapSize(listWidth: number): number {
  // The list width is applied after the clamp, so it wins over the lower bound of 220: a list 200
  // wide gets a map of 200. A negative width, from a screen narrower than its margins, gives 0.
  const k = ResponsiveScale.forWidth(listWidth);
  return Math.max(0, Math.min(listWidth, clamp(320 * k, 220, 360)));
}

/**
 * Without a main text the row falls back to the full description, and the secondary text is then
 * left out even if there is one.
 */
function SuggestionRow({ prediction, onTap }: { prediction: PlacePrediction; onTap: () => void }) {
  return (
    <button type="button" className="pick-screen__suggestion" onClick={onTap}>
      {prediction.mainText ? (
        <>
          <span className="pick-screen__suggestion-main">{prediction.mainText}</span>
          {prediction.secondaryText ? <span className="pick-screen__suggestion-secondary">{prediction.secondaryText}</span> : null}
        </>
      ) : (
        <span className="pick-screen__suggestion-main pick-screen__suggestion-main--plain">{prediction.description}</span>
      )}
    </button>
  );
}

/**
 * The row is a div with the button role because it holds a real delete button, and HTML allows no
 * button inside another.
 */
function SavedLocationRow({
  place,
  onTap,
  onDelete,
}: {
  place: SavedDiscoverLocation;
  onTap: () => void;
  onDelete: () => void;
}) {
  return (
    <div className="pick-screen__saved-row" role="button" tabIndex={0} onClick={onTap} data-testid="saved-location-row">
      <div className="pick-screen__saved-text">
        <div className="pick-screen__saved-name">{place.name}</div>
        <div className="pick-screen__saved-address">{place.addressDisplay}</div>
      </div>
      <button
        type="button"
        className="pick-screen__saved-delete"
        aria-label={`Remove ${place.name}`}
        onClick={(event) => {
          // Without this the click would bubble up to the row, and deleting a place would also
          // select it.
          event.stopPropagation();
          onDelete();
        }}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M9 3h6l1 1h4v2H4V4h4l1-1zm-3 5h12l-1 13H7L6 8zm4 2v9h1.5v-9H10zm3.5 0v9H15v-9h-1.5z" />
        </svg>
      </button>
    </div>
  );
}

/** "/discover/location": search a place or move the map, then hand the centre and radius back. */
export function DiscoverPickLocationScreen({ args }: { args?: DiscoverPickLocationArgs }) {
  const navigator = useNavigator();
  const context = useViewContext();
  const { scale: s } = useResponsiveScale();
  const { width, safeArea } = useScreenMetrics();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mapRef = useRef<DiscoverPickLocationMapHandle>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Created on the first render and kept, since both state objects hold on to it. Its functions
  // read the refs when called, so they find the map and the field once mounted, and give null or
  // do nothing before that.
  const view = useRef({
    changed: () => redraw(),
    map: () => mapRef.current,
    blurSearch: () => inputRef.current?.blur(),
    context,
  }).current;
  // Built once per mount: the arguments are read at that moment, and a later render with other
  // arguments does not rebuild the state.
  const [state] = useState(() => new PickLocationScreenState(args, view));
  const [saved] = useState(() => new SavedPlaces(state, view));

  // The effect does nothing on mount; the inner function is its cleanup and disposes of the state
  // when the screen goes.
  useLayoutEffect(() => () => state.dispose(), [state]);

  // After the first frame: the address of the opening point, then the saved places.
  useEffect(() => {
    // The timer lets the first render finish before any lookup starts. Unmounting clears it, and
    // the mounted check covers a view that has gone by the time it fires.
    const frame = setTimeout(() => {
      if (!context.mounted) return;
      state.scheduleAddressPreview(state.committedTarget);
      if (context.mounted && signedIn()) void saved.load();
    }, 0);
    return () => clearTimeout(frame);
  }, [context, state, saved]);

  // The value returned by addListener becomes the effect's cleanup, so it has to be the function
  // that removes the listener. Keep the arrow without braces, or return the value explicitly, or
  // the listener would outlive the screen.
  useEffect(
    () =>
      CustomerSession.instance.addListener(() => {
        if (!context.mounted) return;
        // The signed-in flag is read during render, so a session change needs a redraw to swap the
        // saved section with the sign-in hint.
        redraw();
        if (signedIn()) {
          void saved.load();
        } else {
          // Empties the list on sign-out, so the rows of one customer are not still there when the
          // next one signs in.
          state.savedLocations = [];
          redraw();
        }
      }),
    [context, state, saved],
  );

  // A press anywhere outside the list (the app bar, the side margins) closes the suggestions.
  useEffect(() => {
    const onDown = (event: PointerEvent) => {
      const list = listRef.current;
      // Presses inside the list are left to the controls there; the map, for one, closes the
      // suggestions through its own tap callback. The Node test is needed because an event target
      // need not be a node, and contains accepts only nodes.
      if (list && event.target instanceof Node && !list.contains(event.target)) state.dismissSearchOverlay();
    };
    document.addEventListener('pointerdown', onDown);
    return () => document.removeEventListener('pointerdown', onDown);
  }, [state]);

  const buttonHeight = ResponsiveScale.applyWithMin(52, s, 48);
  const fieldHeight = ResponsiveScale.applyWithMin(60, s, 48);
  // Both side margins come off the screen width first: a screen 390 wide leaves a list of 358,
  // which is then the map's upper limit. The same number serves as the height of the map block.
  const mapSize = pickLocationMapSize(width - 2 * SIDE_PADDING);
  const isSignedIn = signedIn();

  // Records whether a finger or the mouse button is down on the map block. The flag drives the
  // list's scroll-locked attribute, so that a drag can pan the map and not the list. Pointer
  // cancel releases it as pointer up does, or the list would stay locked after an interrupted
  // touch. An unchanged value returns early and saves a redraw.
  const setMapPointer = (down: boolean) => {
    if (state.mapPointerDown === down) return;
    state.mapPointerDown = down;
    redraw();
  };

  // The suggestions sit inside the map block and show only when there are some; their keys include
  // the index, so a place id that occurs twice still gives distinct keys. While saved places load,
  // the spinner stands in for the list, and an empty list shows no heading at all. The last div
  // keeps the content clear of the bottom safe area.
  return (
    <div className="pick-screen">
      <header className="pick-screen__bar" style={{ paddingTop: safeArea.top }}>
        <button type="button" className="pick-screen__back" aria-label="Back" onClick={() => void navigator.pop()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
        <h1 className="pick-screen__title">Set your location</h1>
      </header>
      <div
        ref={listRef}
        className="pick-screen__list"
        data-scroll-locked={state.mapPointerDown}
        onTouchMove={() => {
          // Scrolling the list by touch takes the focus from the field, which puts away the
          // on-screen keyboard. A touch that began on the map is excluded, since it moves the map.
          if (!state.mapPointerDown && document.activeElement === inputRef.current) inputRef.current?.blur();
        }}
      >
        <form
          className="pick-screen__search"
          role="search"
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page and
            // lose the state.
            event.preventDefault();
            void state.onSearchSubmitted(state.searchText);
          }}
        >
          <input
            ref={inputRef}
            className="pick-screen__field"
            style={{ minHeight: fieldHeight }}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder="Street, area, or landmark"
            aria-label="Street, area, or landmark"
            value={state.searchText}
            onChange={(event) => state.onSearchChanged(event.target.value)}
            onFocus={() => state.onSearchFocusChanged(true)}
            onBlur={() => state.onSearchFocusChanged(false)}
          />
          {state.searchText !== '' ? (
            <button
              type="button"
              className="pick-screen__clear"
              aria-label="Clear"
              title="Clear"
              onPointerDown={(event) => event.preventDefault()}
              onClick={() => state.clearSearch()}
            >
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
              </svg>
            </button>
          ) : null}
        </form>
        {state.searchError !== undefined ? (
          <p className="pick-screen__error" role="alert">
            {state.searchError}
          </p>
        ) : null}
        <div
          className="pick-screen__map-block"
          style={{ height: mapSize }}
          onPointerDown={() => setMapPointer(true)}
          onPointerUp={() => setMapPointer(false)}
          onPointerCancel={() => setMapPointer(false)}
        >
          <DiscoverPickLocationMap
            ref={mapRef}
            size={mapSize}
            initialTarget={state.mapInitialTarget}
            initialRadiusKm={state.mapInitialRadius}
            onMapTap={() => state.dismissSearchOverlay()}
            onSearchAreaChanged={(pin, radiusKm) => state.onSearchAreaChanged(pin, radiusKm)}
          />
          {state.suggestions.length > 0 ? (
            <div className="pick-screen__suggestions" role="listbox" aria-label="Suggestions">
              {state.suggestions.map((prediction, index) => (
                <SuggestionRow key={`${prediction.placeId}-${index}`} prediction={prediction} onTap={() => void state.onPickPrediction(prediction)} />
              ))}
            </div>
          ) : null}
        </div>
        <button
          type="button"
          className="pick-screen__use"
          style={{ height: buttonHeight }}
          onClick={() =>
            void navigator.pop(
              new DiscoverPickLocationResult(state.committedTarget.latitude, state.committedTarget.longitude, state.radiusKm),
            )
          }
        >
          Use this location
        </button>
        {isSignedIn ? (
          <>
            <button type="button" className="pick-screen__save" style={{ height: buttonHeight }} onClick={() => void saved.openSaveSheet()}>
              Save this location
            </button>
            {state.savedLoading ? (
              <div className="pick-screen__saved-spinner" role="progressbar" aria-label="Loading saved locations" />
            ) : state.savedLocations.length > 0 ? (
              <section className="pick-screen__saved" aria-label="Saved locations">
                <h2 className="pick-screen__saved-heading">Saved locations</h2>
                {state.savedLocations.map((place) => (
                  <SavedLocationRow
                    key={place.id}
                    place={place}
                    onTap={() => saved.onRowTapped(place, navigator)}
                    onDelete={() => void saved.openDeleteSheet(place)}
                  />
                ))}
              </section>
            ) : null}
          </>
        ) : (
          <p className="pick-screen__signed-out">Sign in to save locations and open them from here.</p>
        )}
        <div style={{ height: safeArea.bottom }} />
      </div>
    </div>
  );
}

/*
 * Binds a long-lived map state object to React. The state gets the canvas element, reads the
 * current props through a getter and asks for a redraw when it changes; the component renders the
 * badge and buttons from it. A parent moves the map in two ways: through the handle, or by passing
 * a different opening target or radius.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useReducer, useRef, useState, type Ref } from 'react';
import type { MapPoint } from '../../../shared/map_point';
import { PickLocationMapState, type PickLocationMapProps } from './pick_location_map_state';
import './discover_pick_location_map.css';

export interface DiscoverPickLocationMapHandle {
  /** Fits at least 1 km around the target; resolves when the camera has arrived, the report follows. */
  animateToFitRadius(target: MapPoint, radiusKm: number): Promise<void>;
}

export interface DiscoverPickLocationMapProps extends PickLocationMapProps {
  /** Side of the square map, in logical pixels. */
  size: number;
  ref?: Ref<DiscoverPickLocationMapHandle>;
}

/**
 * The pick-location map: a pin at the camera centre with the search circle, the radius badge, zoom and "My
 * location" buttons, and the merchants around the pin as markers.
 */
export function DiscoverPickLocationMap({ size, ref, ...props }: DiscoverPickLocationMapProps) {
  const propsRef = useRef(props);
  // Refreshed on each render, so the state object, built once, calls the callbacks of the latest
  // render and not those of the first.
  propsRef.current = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new PickLocationMapState(() => propsRef.current, redraw));
  const mapElement = useRef<HTMLDivElement>(null);

  useImperativeHandle(ref, () => ({ animateToFitRadius: (target, km) => state.animateToFitRadius(target, km) }), [state]);

  // The canvas element exists by the time a layout effect runs, so the map can be attached here.
  // The cleanup disposes of the state when the component unmounts.
  useLayoutEffect(() => {
    const element = mapElement.current;
    if (element) void state.attach(element);
    return () => state.dispose();
  }, [state]);

  const { latitude, longitude } = props.initialTarget;
  // Holds the opening values last acted on. They start equal to the first props, so the effect
  // below does nothing on mount and leaves the opening to attach.
  const opening = useRef({ latitude, longitude, radius: props.initialRadiusKm });
  useEffect(() => {
    const before = opening.current;
    // Compares by value because the target is an object: a parent passing a new object with the
    // same latitude, longitude and radius runs this effect again, and without the check the map
    // would jump back to its opening view.
    if (before.latitude === latitude && before.longitude === longitude && before.radius === props.initialRadiusKm) return;
    opening.current = { latitude, longitude, radius: props.initialRadiusKm };
    state.reopen(props.initialTarget, props.initialRadiusKm);
  }, [state, latitude, longitude, props.initialRadiusKm, props.initialTarget]);

  // React puts no children into the canvas div, which belongs to the map state. The badge rounds
  // to one decimal: a radius of 2.345 reads "2.3 km".
  return (
    <div className="pick-map" style={{ width: size, height: size }} data-testid="pick-location-map">
      <div ref={mapElement} className="pick-map__canvas" />
      <div className="pick-map__badge" data-testid="pick-location-radius">
        {`${state.radiusKm.toFixed(1)} km`}
      </div>
      <div className="pick-map__buttons">
        <button
          type="button"
          className="pick-map__button"
          aria-label="Zoom in"
          title="Zoom in"
          disabled={!state.zoomInEnabled}
          onClick={() => state.zoomIn()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" />
          </svg>
        </button>
        <button type="button" className="pick-map__button" aria-label="Zoom out" title="Zoom out" onClick={() => state.zoomOut()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M5 11h14v2H5z" />
          </svg>
        </button>
        <button
          type="button"
          className="pick-map__button"
          aria-label="My location"
          title="My location"
          onClick={() => void state.myLocation()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A9 9 0 0 0 13 3.06V1h-2v2.06A9 9 0 0 0 3.06 11H1v2h2.06A9 9 0 0 0 11 20.94V23h2v-2.06A9 9 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z" />
          </svg>
        </button>
      </div>
    </div>
  );
}

/*
 * Shows a store on a small embedded map and opens the same place in an external maps app. The map
 * needs both a position and a finished marker load, which may have failed; until then a standby
 * text takes its place. One effect loads the marker picture and a second creates and destroys the
 * map view. Two more push the camera and the marker into the view held in a ref. They depend on a
 * counter raised after each creation, because filling a ref does not cause a render by itself.
 */
import { useEffect, useRef, useState } from 'react';
import { openGoogleMapsAddress, openGoogleMapsLocation } from '../../../core/location/google_maps_links';
import { MapPoint } from '../../../shared/map_point';
import type { DiscoverStoreDetails } from '../../../core/network/records/discover_store_details';
import type { MapMarker, MapMarkerIcon, MapView, MapViewOptions } from '../../../core/platform/map_view';
import { platform } from '../../../core/platform/platform';
import { NavigationArrowIcon } from '../../../design_system/artwork/location_icons';
import { showVardeloOverlayToast } from '../../../design_system/overlay_toast';
import { useViewContext } from '../../../shared/view_context';
import { discoverMerchantMapMarkerBitmap } from './discover_merchant_map_marker_bitmap';

/**
 * Used for the first camera and for later moves, so following a new position also returns the zoom
 * to this level.
 */
export const STORE_MAP_ZOOM = 16;
export const MAPS_OPEN_FAILED_TEXT = 'Could not open Google Maps.';

/** The store's position, when both coordinates are numbers. */
export function storeMapPosition(store: DiscoverStoreDetails): MapPoint | undefined {
  const { latitude, longitude } = store;
  // The comparisons are with undefined, not truthiness, so a store at latitude 0 and longitude 0
  // still gets a point. NaN has the type number and would pass those comparisons, hence its own
  // check.
  if (latitude === undefined || longitude === undefined || Number.isNaN(latitude) || Number.isNaN(longitude)) return undefined;
  return new MapPoint(latitude, longitude);
}

const mapOptions = (target: MapPoint): MapViewOptions => ({
  camera: { target, zoom: STORE_MAP_ZOOM },
  gestures: { scroll: true, zoom: true, rotate: true, tilt: false },
  compass: false,
  myLocationLayer: false,
  myLocationButton: false,
  buildings: true,
  indoor: false,
  traffic: false,
});

function storeMarker(id: string, title: string, snippet: string, position: MapPoint, icon: MapMarkerIcon): MapMarker {
  return { id, position, icon, anchor: { x: 0.5, y: 1 }, title, snippet };
}

/**
 * Maps app by the coordinates when the store has them, else by its address; a failed open by coordinates does
 * not try the address. Answers whether something opened.
 */
export async function openStoreInExternalMaps(store: DiscoverStoreDetails): Promise<boolean> {
  const position = storeMapPosition(store);
  // A name of spaces only trims to an empty string and is passed as null. The call's result is
  // returned directly, so false or a rejection goes to the caller and the address lines below are
  // not reached.
  if (position) return openGoogleMapsLocation(store.businessName.trim() || null, position.latitude, position.longitude);
  const address = store.address.formattedSingleLine.trim();
  // A blank address answers false without trying to open anything.
  return address ? openGoogleMapsAddress(address) : false;
}

/**
 * The store's place on a small map with its marker (zoom 16), or "Map unavailable" without a position or until the
 * marker picture is ready; the maps button shows in every state.
 */
export function StoreDetailsMapPreview({ store }: { store: DiscoverStoreDetails }) {
  const context = useViewContext();
  const [marker, setMarker] = useState<{ done: boolean; icon?: MapMarkerIcon }>({ done: false });
  const box = useRef<HTMLDivElement>(null);
  // Holds the view only between its creation and the effect's cleanup; the camera and marker
  // effects do nothing while it is null.
  const map = useRef<MapView | null>(null);
  const position = storeMapPosition(store);
  const showMap = position !== undefined && marker.done;
  const latitude = position?.latitude;
  const longitude = position?.longitude;
  // A count and not a flag: if the position goes away and returns, a second map is created, and
  // the step from 1 to 2 runs the camera and marker effects again, where a flag already true would
  // not.
  const [mapReady, setMapReady] = useState(0);

  useEffect(() => {
    let live = true;
    // A failed load also sets done, only without an icon, so the map still appears but gets no
    // marker.
    discoverMerchantMapMarkerBitmap().then(
      (icon) => live && setMarker({ done: true, icon }),
      () => live && setMarker({ done: true }),
    );
    return () => {
      live = false;
    };
  }, []);

  // The map comes up once, when it can show the position; later positions move its camera.
  useEffect(() => {
    const element = box.current;
    if (!showMap || !element || latitude === undefined || longitude === undefined) return;
    let live = true;
    let made: MapView | null = null;
    void platform()
      .maps.create(element, mapOptions(new MapPoint(latitude, longitude)), {})
      .then(
        (view) => {
          // Creation may end after the cleanup has run. The cleanup then saw made as null and
          // destroyed nothing, so the late view is destroyed here and does not reach the ref.
          made = view;
          if (!live) {
            void view.destroy().catch(() => {});
            return;
          }
          map.current = view;
          setMapReady((n) => n + 1);
        },
        () => {},
      );
    // Runs on unmount and when showMap turns false. The ref is cleared first so that no other
    // effect uses a view that is being destroyed.
    return () => {
      live = false;
      map.current = null;
      void made?.destroy().catch(() => {});
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new position only moves the camera
  }, [showMap]);

  useEffect(() => {
    const view = map.current;
    // A position that changes while the map is being created finds no view here; the rise of
    // mapReady runs the effect again and brings the camera to the newest position.
    if (!view || latitude === undefined || longitude === undefined) return;
    void view.moveCamera({ kind: 'point', target: new MapPoint(latitude, longitude), zoom: STORE_MAP_ZOOM }, { animate: true }).catch(() => {});
  }, [mapReady, latitude, longitude]);

  const icon = marker.icon;
  const { merchantAdminId, businessName } = store;
  const snippet = store.address.formattedSingleLine;
  // Kept apart from the camera effect so that a changed name, address or icon updates the marker
  // without moving the map.
  useEffect(() => {
    const view = map.current;
    if (!view) return;
    const markers: MapMarker[] =
      icon && latitude !== undefined && longitude !== undefined
        ? [storeMarker(merchantAdminId, businessName, snippet, new MapPoint(latitude, longitude), icon)]
        : [];
    void view.setMarkers(markers).catch(() => {});
  }, [mapReady, icon, latitude, longitude, merchantAdminId, businessName, snippet]);

  const openMaps = async () => {
    // A rejection is turned into false, so both kinds of failure end in the same toast. The view
    // may have gone during the wait, which is why mounted is read afterwards.
    const opened = await openStoreInExternalMaps(store).catch(() => false);
    if (!opened && context.mounted) showVardeloOverlayToast(MAPS_OPEN_FAILED_TEXT, context);
  };

  return (
    <div className="store-map" data-testid="store-map-preview">
      {showMap ? (
        <div ref={box} className="store-map__map" data-testid="store-map" />
      ) : (
        <div className="store-map__standby">Map unavailable</div>
      )}
      <button type="button" className="store-map__open ds-ripple" aria-label="Open in Google Maps" title="Open in Google Maps" onClick={() => void openMaps()}>
        <NavigationArrowIcon size="50%" />
      </button>
    </div>
  );
}

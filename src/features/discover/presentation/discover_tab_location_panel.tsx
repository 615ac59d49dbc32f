import { useEffect, useState } from 'react';
import { CustomerLocationStore } from '../../../core/location/customer_location_store';
import { DiscoverPickLocationArgs } from '../../../core/navigation/discover_pick_location_args';
import { AppRoutes } from '../../../core/router/app_routes';
import { useNavigator } from '../../../core/router/navigator_context';
import type { StackNavigator } from '../../../core/router/stack_navigator';
import { useObservable } from '../../../shared/use_observable';
import { useViewContext, type ViewContext } from '../../../shared/view_context';
import { DiscoverMerchantsCache } from '../data/discover_merchants_cache';
import { DiscoverMerchantsQuery } from '../data/discover_merchants_query';
import './discover_tab_location_panel.css';

/**
 * The discover tab's edit-location step: opens the picker on the store's place and radius, and stores what it
 * returns. Leaving the picker without a result changes nothing.
 */
export async function editDiscoverLocation(navigator: StackNavigator, context: ViewContext): Promise<void> {
  const store = CustomerLocationStore.instance;
  const popped = await navigator.push(AppRoutes.discoverLocation.to(new DiscoverPickLocationArgs(store.latitude, store.longitude, store.radiusKm)));
  const result = AppRoutes.discoverLocation.result(popped);
  if (result && context.mounted) store.setCoordinates(result.latitude, result.longitude, result.radiusKm);
}

/**
 * Until the Discover list tab is built: the place merchants are looked for, "Edit location", and the count of
 * the merchants the list would show there (requested again whenever the place changes).
 */
export function DiscoverTabLocationPanel() {
  const navigator = useNavigator();
  const context = useViewContext();
  const place = useObservable(CustomerLocationStore.instance, (store) => ({
    latitude: store.latitude,
    longitude: store.longitude,
    radiusKm: store.radiusKm,
  }));
  const [count, setCount] = useState<number | undefined>(undefined);

  useEffect(() => {
    let current = true;
    void DiscoverMerchantsCache.instance.load(DiscoverMerchantsQuery.fromLocationStore()).then((list) => {
      if (current) setCount(list?.length);
    });
    return () => {
      current = false;
    };
  }, [place.latitude, place.longitude, place.radiusKm]);

  const where =
    place.latitude !== undefined && place.longitude !== undefined
      ? `${place.latitude.toFixed(4)}, ${place.longitude.toFixed(4)} · ${place.radiusKm.toFixed(1)} km`
      : 'Everywhere';
  return (
    <section className="discover-location-panel" aria-label="Discover location">
      <div className="discover-location-panel__where" data-testid="discover-location">
        {where}
      </div>
      <div className="discover-location-panel__count">{count === undefined ? '' : `${count} stores`}</div>
      <button type="button" className="discover-location-panel__edit" onClick={() => void editDiscoverLocation(navigator, context)}>
        Edit location
      </button>
    </section>
  );
}

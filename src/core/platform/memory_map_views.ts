import { DrawnMapView } from './drawn_map_view';
import type { MapView, MapViewEvents, MapViewOptions, MapViews } from './map_view';

/** Maps for tests: drawn maps of a fixed size, kept in `views` so a test can pan, zoom, tap and read them. */
export class MemoryMapViews implements MapViews {
  size = { width: 320, height: 320 };
  animationMs = 300;
  /** A map that fails to come up. */
  failCreate = false;
  /** The next reads of the visible region fail. */
  failVisibleRegion = false;
  readonly views: DrawnMapView[] = [];
  readonly options: MapViewOptions[] = [];

  get last(): DrawnMapView | undefined {
    return this.views[this.views.length - 1];
  }

  async create(element: HTMLElement, options: MapViewOptions, events: MapViewEvents): Promise<MapView> {
    if (this.failCreate) throw new Error('Map unavailable');
    const view = new DrawnMapView(element, options, events, { fallbackSize: this.size, animationMs: this.animationMs });
    const visibleRegion = view.visibleRegion.bind(view);
    view.visibleRegion = async () => {
      if (this.failVisibleRegion) throw new Error('No region');
      return visibleRegion();
    };
    this.views.push(view);
    this.options.push(options);
    return view;
  }
}

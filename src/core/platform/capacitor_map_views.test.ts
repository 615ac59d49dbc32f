/*
 * Checks the native map adapter against a recording fake of the plugin: overlay updates that
 * overlap, fail or outlive the map, then map options and camera events. `open()` builds the view
 * first and then switches holding on, so later overlay calls stay pending until the test answers
 * or fails them. A test therefore pairs an update with `answerAllOutOfOrder()` in one
 * `Promise.all`, since awaiting the update alone would hang on a held call. The fake's id sets
 * show what is on the map, while `calls` shows what was sent.
 */
import { describe, expect, it } from 'vitest';
import { MapPoint } from '../../shared/map_point';
import { createNativeGoogleMapView, type GoogleMapsPlugin } from './capacitor_map_views';
import type { MapCircle, MapMarker, MapView, MapViewEvents, MapViewOptions } from './map_view';

type Call = { name: string; args: unknown[] };
type Listener = (data: { latitude: number; longitude: number; zoom: number }) => void;

/**
 * The plugin's map as the adapter sees it: every call is recorded; overlay calls wait until the test answers
 * them, in any order, so updates can overlap as they do on a device. Ids are handed out as the plugin does.
 */
class FakeGoogleMap {
  readonly calls: Call[] = [];
  readonly pending: { call: Call; answer: () => void; fail: (error: Error) => void }[] = [];
  /** Plugin ids on the map. */
  readonly markers = new Set<string>();
  readonly circles = new Set<string>();
  readonly listeners: Record<string, Listener> = {};
  holdOverlays = false;
  /**
   * Shared by markers and circles: one marker followed by one circle gives 'm1' and 'c2'.
   */
  private _nextId = 0;

  private _record(name: string, args: unknown[]) {
    this.calls.push({ name, args });
  }

  /**
   * The call is recorded at once, but `effect` runs only when it is answered, so a held or failed
   * call leaves the id sets as they were.
   */
  private _overlay<T>(name: string, args: unknown[], effect: () => T): Promise<T> {
    const call = { name, args };
    this.calls.push(call);
    if (!this.holdOverlays) return Promise.resolve(effect());
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ call, answer: () => resolve(effect()), fail: reject });
    });
  }

  /** Answers the held call at `index` of those still waiting. */
  answer(index: number) {
    // Taking the entry out shifts the later ones down, so the next held call is at 0 again. With
    // nothing held at `index` this throws, which fails a test that expected a call.
    this.pending.splice(index, 1)[0]!.answer();
  }

  fail(index: number) {
    // Rejects without running the effect: after a failed removal the ids are still on the map.
    this.pending.splice(index, 1)[0]!.fail(new Error('plugin failed'));
  }

  callsOf(name: string) {
    return this.calls.filter((call) => call.name === name);
  }

  addMarkers(markers: unknown[]) {
    // Ids come back in the order of the markers, which the adapter relies on when it pairs them by
    // index.
    return this._overlay('addMarkers', [markers], () =>
      markers.map(() => {
        const id = `m${++this._nextId}`;
        this.markers.add(id);
        return id;
      }),
    );
  }
  removeMarkers(ids: string[]) {
    return this._overlay('removeMarkers', [ids], () => ids.forEach((id) => this.markers.delete(id)));
  }
  addCircles(circles: unknown[]) {
    return this._overlay('addCircles', [circles], () =>
      circles.map(() => {
        const id = `c${++this._nextId}`;
        this.circles.add(id);
        return id;
      }),
    );
  }
  removeCircles(ids: string[]) {
    return this._overlay('removeCircles', [ids], () => ids.forEach((id) => this.circles.delete(id)));
  }
  async setMapType(type: string) {
    this._record('setMapType', [type]);
  }
  async enableIndoorMaps(on: boolean) {
    this._record('enableIndoorMaps', [on]);
  }
  async enableTrafficLayer(on: boolean) {
    this._record('enableTrafficLayer', [on]);
  }
  async enableCurrentLocation(on: boolean) {
    this._record('enableCurrentLocation', [on]);
  }
  async enableTouch() {
    this._record('enableTouch', []);
  }
  async disableTouch() {
    this._record('disableTouch', []);
  }
  /**
   * Kept for the tests to fire by hand and left out of `calls`, so exact call lists show no
   * listener registrations.
   */
  async setOnBoundsChangedListener(listener: Listener) {
    this.listeners.bounds = listener;
  }
  async setOnCameraIdleListener(listener: Listener) {
    this.listeners.idle = listener;
  }
  async setOnMapClickListener() {}
  async destroy() {
    this._record('destroy', []);
  }
}

function fakePlugin(map: FakeGoogleMap): { plugin: GoogleMapsPlugin; created: unknown[] } {
  const created: unknown[] = [];
  // Holds just what creating the view and these tests touch, hence the cast. `LatLngBounds` can
  // stay empty because no test moves the camera to bounds.
  const plugin = {
    GoogleMap: {
      create: async (args: unknown) => {
        created.push(args);
        return map;
      },
    },
    LatLngBounds: class {},
    MapType: { Normal: 'Normal' },
  } as unknown as GoogleMapsPlugin;
  return { plugin, created };
}

const OPTIONS: MapViewOptions = {
  camera: { target: new MapPoint(12.97, 77.59), zoom: 14 },
  gestures: { scroll: true, zoom: true, rotate: true, tilt: true },
  compass: true,
  myLocationLayer: true,
  myLocationButton: false,
  buildings: true,
  indoor: true,
  traffic: false,
};

async function open(options: MapViewOptions = OPTIONS, events: MapViewEvents = {}) {
  const map = new FakeGoogleMap();
  const { plugin, created } = fakePlugin(map);
  const view = await createNativeGoogleMapView(plugin, document.createElement('div'), options, events);
  map.holdOverlays = true;
  return { map, view, created };
}

/**
 * Builds a new object each time, so two calls with the same arguments are equal only field by
 * field. The unchanged-marker tests depend on the adapter comparing values, not references.
 */
const marker = (id: string, latitude = 12.97, title = id): MapMarker => ({
  id,
  position: new MapPoint(latitude, 77.59),
  icon: { kind: 'default', hue: 210 },
  anchor: { x: 0.5, y: 1 },
  title,
});
const circle = (id: string, radiusM: number): MapCircle => ({
  id,
  center: new MapPoint(12.97, 77.59),
  radiusM,
  strokeColor: '#f21f69',
  strokeWidth: 2,
});

/** Lets the adapter run until it waits on the plugin again. */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Answers every held call, the newest first, until none is left. */
async function answerAllOutOfOrder(map: FakeGoogleMap) {
  // Gives the adapter time to reach its first held call before the loop looks for one.
  await turn();
  // An answer can bring on the next call, such as the removal that follows an add, so the queue is
  // checked again after each turn.
  while (map.pending.length > 0) {
    map.answer(map.pending.length - 1);
    await turn();
  }
}

const titlesOf = (call: Call) => (call.args[0] as { title: string }[]).map((m) => m.title);

describe('native map overlays', () => {
  it('overlapping marker sets leave exactly the latest on the map, answered out of order', async () => {
    const { map, view } = await open();
    await Promise.all([view.setMarkers([marker('a'), marker('b')]), answerAllOutOfOrder(map)]);
    // `a` starts at once and its add is held. `b` then waits, `c` takes its place, and the promise
    // of `b` resolves when the newer set is done.
    const a = view.setMarkers([marker('c')]);
    const b = view.setMarkers([marker('d')]);
    // Marker 'b' was on the map before, but `a` takes it off, so it has to be added again here.
    const c = view.setMarkers([marker('e'), marker('b')]);
    await Promise.all([a, b, c, answerAllOutOfOrder(map)]);
    // The middle set was replaced while waiting, so it never went to the plugin.
    expect(map.callsOf('addMarkers').map(titlesOf)).toEqual([['a', 'b'], ['c'], ['e', 'b']]);
    expect(map.markers.size).toBe(2);
    await Promise.all([view.setMarkers([]), answerAllOutOfOrder(map)]);
    expect(map.markers.size).toBe(0);
  });

  it('overlapping circle sets leave one circle, also when two draws come on one settle', async () => {
    const { map, view } = await open();
    // The first draw runs, the second is replaced while waiting, and the third differs in radius,
    // so 2000 is added before the 1000 circle is removed.
    const draws = [view.setCircles([circle('r', 1_000)]), view.setCircles([circle('r', 1_000)]), view.setCircles([circle('r', 2_000)])];
    await Promise.all([...draws, answerAllOutOfOrder(map)]);
    expect(map.circles.size).toBe(1);
    expect(map.callsOf('addCircles').map((call) => (call.args[0] as { radius: number }[])[0]!.radius)).toEqual([1_000, 2_000]);
  });

  it('sends only what changed: a moved pin among 200 unchanged markers is one add and one removal', async () => {
    const { map, view } = await open();
    // Latitudes run from 12.000 to 12.199, so the markers all differ in place.
    const merchants = Array.from({ length: 200 }, (_, i) => marker(`m${i}`, 12 + i / 1000));
    await Promise.all([view.setMarkers([marker('pin'), ...merchants]), answerAllOutOfOrder(map)]);
    const removedBefore = map.callsOf('removeMarkers').length;
    await Promise.all([view.setMarkers([marker('pin', 13), ...merchants]), answerAllOutOfOrder(map)]);
    // The first add carried all 201 markers; the second should hold the moved pin alone.
    const [, moved] = map.callsOf('addMarkers');
    expect(titlesOf(moved!)).toEqual(['pin']);
    expect(map.callsOf('removeMarkers').slice(removedBefore).map((call) => (call.args[0] as string[]).length)).toEqual([1]);
    expect(map.markers.size).toBe(201);
    // The same set again sends nothing.
    const sent = map.calls.length;
    // Awaited without answering anything: a call sent by mistake would be held and this line would
    // never finish.
    await view.setMarkers([marker('pin', 13), ...merchants]);
    expect(map.calls.length).toBe(sent);
  });

  it('a failed removal is tried again with the next update; a failed add rejects its callers and changes nothing', async () => {
    const { map, view } = await open();
    await Promise.all([view.setMarkers([marker('a')]), answerAllOutOfOrder(map)]);
    // The add of b goes out first, and the removal of a follows only once that add is answered, so
    // each is at index 0 in its turn.
    const replaced = view.setMarkers([marker('b')]);
    await turn();
    map.answer(0); // the add of b
    await turn();
    map.fail(0); // the removal of a
    // The caller gets the error although b is already on the map; only the removal failed.
    await expect(replaced).rejects.toThrow('plugin failed');
    // Marker b counts as shown, so only c is added, and the id of a is sent for removal again.
    // That leaves b and c.
    await Promise.all([view.setMarkers([marker('b'), marker('c')]), answerAllOutOfOrder(map)]);
    expect(map.markers.size).toBe(2);

    const refused = view.setMarkers([marker('d')]);
    await turn();
    // This time the add itself fails, before any removal is sent, so b and c stay until the next
    // set replaces both with d.
    map.fail(0);
    await expect(refused).rejects.toThrow('plugin failed');
    await Promise.all([view.setMarkers([marker('d')]), answerAllOutOfOrder(map)]);
    expect(map.markers.size).toBe(1);
  });

  it('a map destroyed during an update sends nothing more and lets its callers go', async () => {
    const { map, view } = await open();
    const first = view.setMarkers([marker('a')]);
    const second = view.setMarkers([marker('b')]);
    await turn();
    // Finishes while the add is still held, because the fake never holds `destroy`.
    await view.destroy();
    // The late answer still puts the marker in the fake's set, so the test counts calls instead of
    // markers.
    map.answer(0);
    await Promise.all([first, second]);
    expect(map.callsOf('addMarkers')).toHaveLength(1);
  });
});

describe('native map options and camera events', () => {
  // legend: gestures asked for → what the plugin hears
  it.each([
    ['all on', OPTIONS.gestures, []],
    ['tilt and rotate off (not takeable one by one)', { scroll: true, zoom: true, rotate: false, tilt: false }, []],
    ['all off', { scroll: false, zoom: false, rotate: false, tilt: false }, ['disableTouch']],
  ])('gestures %s', async (_case, gestures, touchCalls) => {
    const { map } = await open({ ...OPTIONS, gestures });
    // Matches both `enableTouch` and `disableTouch`, so an unneeded enabling call would show up as
    // well.
    expect(map.calls.filter((call) => call.name.endsWith('Touch')).map((call) => call.name)).toEqual(touchCalls);
  });

  it('passes map type, indoor maps, traffic and the position layer', async () => {
    const { map, created } = await open({ ...OPTIONS, myLocationLayer: false, traffic: true });
    // Compares the whole list in order, which also shows that no touch call is made while the
    // gestures are on.
    expect(map.calls.map((call) => [call.name, ...call.args])).toEqual([
      ['setMapType', 'Normal'],
      ['enableIndoorMaps', true],
      ['enableTrafficLayer', true],
      ['enableCurrentLocation', false],
    ]);
    // A partial match, because the arguments also carry the map id, the key and the element.
    expect(created[0]).toMatchObject({ config: { center: { lat: 12.97, lng: 77.59 }, zoom: 14, heading: 0 } });
  });

  it('one settle reported twice by the plugin is one camera move, then idle', async () => {
    const seen: string[] = [];
    const { map, view } = await open(OPTIONS, {
      onCameraMove: (target) => seen.push(`move ${target.latitude}`),
      onCameraIdle: () => seen.push('idle'),
    });
    const settle = { latitude: 13, longitude: 77.59, zoom: 15 };
    // Idle comes first and moves the latitude from 12.97 to 13, giving 'move 13' and 'idle'. The
    // bounds event then brings the same camera and adds nothing.
    map.listeners.idle!(settle);
    map.listeners.bounds!(settle);
    expect(seen).toEqual(['move 13', 'idle']);
    expect((view as MapView).camera.zoom).toBe(15);
  });
});

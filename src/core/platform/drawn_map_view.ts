/*
 * Draws a map that can be moved and zoomed into a given element, without loading tiles. The shared
 * state is one camera, a target and a zoom: camera changes from moveCamera, the gestures and the
 * test hooks go through _setCamera, which stores the camera, redraws the layers and reports the
 * move. Drawing and hit testing use the same projection onto a world of side 1, scaled to pixels
 * by worldSizePx, so a tap matches what is on screen. A new move first ends the running animation.
 * After destroy nothing is drawn and moveCamera rejects.
 */
import { MapPoint } from '../../shared/map_point';
import {
  cameraRegion,
  fitBoundsCamera,
  metresPerPixel,
  projectX,
  projectY,
  unprojectX,
  unprojectY,
  worldSizePx,
  type MapCamera,
  type MapRegion,
  type ViewSize,
} from '../../shared/web_mercator';
import type { MapCameraUpdate, MapCircle, MapMarker, MapView, MapViewEvents, MapViewOptions } from './map_view';

/**
 * SVG elements must be created in this namespace; plain createElement would make unknown HTML
 * elements that draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';
export const DRAWN_MAP_MIN_ZOOM = 2;
export const DRAWN_MAP_MAX_ZOOM = 21;
/** A pointer that travels less than this between down and up is a tap. */
const TAP_SLOP_PX = 6;
/**
 * Must match the size drawn by defaultPin, because placing and hit testing use this one.
 */
const DEFAULT_PIN = { width: 26, height: 40 };

export interface DrawnMapSettings {
  /** The size when the element has none (tests); a laid-out element's own size wins. */
  fallbackSize?: ViewSize;
  /**
   * Length of an animated move; zero or less makes every move immediate.
   */
  animationMs?: number;
  frameMs?: number;
}

/**
 * The running camera move: its next timer, and the resolver of the promise that the caller of the
 * move may be awaiting.
 */
interface Animation {
  timer: ReturnType<typeof setTimeout> | undefined;
  finish: () => void;
}

/**
 * Our own map for the browser build and tests: Web Mercator on 256-pixel tiles, drawn as a plain grid with the
 * markers and circles over it; nothing is fetched. Drag pans, the wheel and a double tap zoom by one step, a tap
 * reports its position. The camera and every marker and circle are written as data attributes, so browser tests
 * can read them.
 */
export class DrawnMapView implements MapView {
  private _camera: MapCamera;
  private _markers: readonly MapMarker[] = [];
  private _circles: readonly MapCircle[] = [];
  private _animation: Animation | null = null;
  private _destroyed = false;
  /**
   * Holds the marker's id, not the marker, so the info window stays open when setMarkers brings a
   * new object with the same id. If no marker has the id, no window is drawn.
   */
  private _openInfo: string | null = null;
  private readonly _root: HTMLDivElement;
  private readonly _grid: SVGSVGElement;
  private readonly _shapes: SVGSVGElement;
  private readonly _markerLayer: HTMLDivElement;
  private readonly _animationMs: number;
  private readonly _frameMs: number;
  private readonly _fallbackSize: ViewSize;
  private readonly _detach: () => void;

  constructor(
    private readonly _element: HTMLElement,
    options: MapViewOptions,
    private readonly _events: MapViewEvents,
    settings: DrawnMapSettings = {},
  ) {
    // The zoom is clamped from the start, as it is for each later camera update.
    this._camera = { target: options.camera.target, zoom: clampZoom(options.camera.zoom) };
    this._animationMs = settings.animationMs ?? 300;
    this._frameMs = settings.frameMs ?? 16;
    this._fallbackSize = settings.fallbackSize ?? { width: 320, height: 320 };
    const doc = _element.ownerDocument;
    this._root = doc.createElement('div');
    this._root.className = 'drawn-map';
    this._root.setAttribute('data-testid', 'drawn-map');
    // Without touchAction none the browser would take a touch drag for scrolling and cancel the
    // pointer in the middle of a pan.
    Object.assign(this._root.style, {
      position: 'absolute',
      inset: '0',
      overflow: 'hidden',
      touchAction: 'none',
      userSelect: 'none',
      background: 'var(--ds-map-land)',
      cursor: 'grab',
    });
    this._grid = layerSvg(doc);
    this._shapes = layerSvg(doc);
    this._markerLayer = doc.createElement('div');
    // The layers let pointers through to the root, which alone has the listeners; which marker was
    // hit is worked out by _toggleInfoAt.
    Object.assign(this._markerLayer.style, { position: 'absolute', inset: '0', pointerEvents: 'none' });
    // The order is the stacking order: grid, then circles, then markers on top.
    this._root.append(this._grid, this._shapes, this._markerLayer);
    _element.append(this._root);
    // Listeners are attached if either gesture is on, and the handlers check their own flag. With
    // both off, taps are not reported either.
    this._detach = options.gestures.scroll || options.gestures.zoom ? this._attachGestures(options) : () => undefined;
    this._render();
  }

  get camera(): MapCamera {
    return this._camera;
  }

  get size(): ViewSize {
    const width = this._element.clientWidth;
    const height = this._element.clientHeight;
    // Read anew at each use, so a resized element is measured correctly at the next drawing. An
    // element without layout measures 0 and gets the fallback size.
    return width > 0 && height > 0 ? { width, height } : this._fallbackSize;
  }

  get markers(): readonly MapMarker[] {
    return this._markers;
  }

  get circles(): readonly MapCircle[] {
    return this._circles;
  }

  moveCamera(update: MapCameraUpdate, { animate }: { animate: boolean }): Promise<void> {
    if (this._destroyed) return Promise.reject(new Error('The map is gone'));
    return this._moveTo(this._cameraFor(update), animate);
  }

  async visibleRegion(): Promise<MapRegion> {
    if (this._destroyed) throw new Error('The map is gone');
    // During an animation this is the region of the current frame, not of the destination.
    return cameraRegion(this._camera, this.size);
  }

  async setMarkers(markers: readonly MapMarker[]): Promise<void> {
    // Copied, so a caller changing its own array later does not change the map. The new list
    // replaces the old one entirely.
    this._markers = [...markers];
    this._render();
  }

  async setCircles(circles: readonly MapCircle[]): Promise<void> {
    this._circles = [...circles];
    this._render();
  }

  async destroy(): Promise<void> {
    if (this._destroyed) return;
    // Set first, so that _render does nothing from here on. Stopping the animation then resolves a
    // pending moveCamera instead of leaving its caller waiting. A second destroy returns at the
    // check above.
    this._destroyed = true;
    this._stopAnimation();
    this._detach();
    this._root.remove();
  }

  // ---- Test hooks: what a finger would do ----

  /** Drags the map by screen pixels (content follows the finger), then rests. */
  panBy(dx: number, dy: number): void {
    // Otherwise the next animation step would overwrite the dragged position.
    this._stopAnimation();
    this._setCamera(this._shifted(this._camera, dx, dy));
    this._events.onCameraIdle?.();
  }

  /** A pinch to an exact zoom, then rest. */
  zoomTo(zoom: number): void {
    this._stopAnimation();
    this._setCamera({ target: this._camera.target, zoom: clampZoom(zoom) });
    this._events.onCameraIdle?.();
  }

  /** A tap at a point of the view, in pixels from its top left. */
  tapAt(x: number, y: number): void {
    // Goes straight to the listener and leaves the info window alone, unlike a real tap, which
    // toggles it first.
    this._events.onTap?.(this._pointAt(x, y));
  }

  // ---- Camera ----

  private _cameraFor(update: MapCameraUpdate): MapCamera {
    // Turns an update into a complete camera. A point without a zoom keeps the current zoom, and
    // zoomBy keeps the target.
    switch (update.kind) {
      case 'bounds':
        return fitBoundsCamera(update.southWest, update.northEast, this.size, update.paddingPx, {
          min: DRAWN_MAP_MIN_ZOOM,
          max: DRAWN_MAP_MAX_ZOOM,
        });
      case 'point':
        return { target: update.target, zoom: clampZoom(update.zoom ?? this._camera.zoom) };
      case 'zoomBy':
        // The step counts from the zoom of the moment: a step of 1 during an animation that has
        // reached 10.5 leads to 11.5.
        return { target: this._camera.target, zoom: clampZoom(this._camera.zoom + update.step) };
    }
  }

  /**
   * Moves at once or in timed steps. The promise resolves when the camera arrives or when another
   * move, a press or destroy ends the animation, so resolving does not prove that the destination
   * was reached.
   */
  private _moveTo(camera: MapCamera, animate: boolean): Promise<void> {
    this._stopAnimation();
    if (!animate || this._animationMs <= 0) {
      this._setCamera(camera);
      this._events.onCameraIdle?.();
      return Promise.resolve();
    }
    const from = this._camera;
    const fromX = projectX(from.target.longitude);
    const fromY = projectY(from.target.latitude);
    let toX = projectX(camera.target.longitude);
    const toY = projectY(camera.target.latitude);
    // Takes the short way across the date line. From longitude 170 (x 0.972) to -170 (x 0.028) the
    // difference is over half the world, so toX becomes 1.028 and the map travels 20 degrees east
    // instead of 340 west.
    if (toX - fromX > 0.5) toX -= 1;
    if (fromX - toX > 0.5) toX += 1;
    // With the defaults 300 / 16 gives 19 steps; the minimum of 1 covers a frame longer than the
    // whole animation.
    const steps = Math.max(1, Math.round(this._animationMs / this._frameMs));
    return new Promise<void>((resolve) => {
      let step = 0;
      const animation: Animation = {
        timer: undefined,
        finish: resolve,
      };
      const tick = () => {
        step++;
        if (step >= steps) {
          // Cleared before the callbacks run, so that an animation started by a listener is not
          // wiped out here.
          this._animation = null;
          // The last step sets the requested camera itself, so neither rounding nor the shifted
          // toX remains in the result.
          this._setCamera(camera);
          this._events.onCameraIdle?.();
          resolve();
          return;
        }
        const t = easeInOut(step / steps);
        // Interpolated in projected coordinates rather than degrees, so the map moves evenly on
        // screen also in latitude.
        const x = fromX + (toX - fromX) * t;
        const y = fromY + (toY - fromY) * t;
        this._setCamera({
          target: new MapPoint(unprojectY(y), unprojectX(x)),
          zoom: from.zoom + (camera.zoom - from.zoom) * t,
        });
        animation.timer = setTimeout(tick, this._frameMs);
      };
      this._animation = animation;
      animation.timer = setTimeout(tick, this._frameMs);
    });
  }

  /** A superseded animation ends where it is, without its idle. */
  private _stopAnimation(): void {
    const running = this._animation;
    if (!running) return;
    this._animation = null;
    clearTimeout(running.timer);
    // Resolves rather than rejects: being replaced by another move is not an error for the caller.
    running.finish();
  }

  /**
   * Draws before it reports, so a listener finds the data attributes and the camera already up to
   * date.
   */
  private _setCamera(camera: MapCamera): void {
    this._camera = camera;
    this._render();
    this._events.onCameraMove?.(camera.target);
  }

  private _shifted(camera: MapCamera, dx: number, dy: number): MapCamera {
    const world = worldSizePx(camera.zoom);
    // Content follows the finger, so the target moves the opposite way. At zoom 2 the world is
    // 1024 pixels wide, and a drag of 256 pixels to the right moves the target a quarter of the
    // world, 90 degrees, west.
    const x = projectX(camera.target.longitude) - dx / world;
    // The target stops at the top and bottom edge of the projected world; x has no such edge, as
    // the world goes round.
    const y = Math.min(1, Math.max(0, projectY(camera.target.latitude) - dy / world));
    return { target: new MapPoint(unprojectY(y), unprojectX(x)), zoom: camera.zoom };
  }

  /**
   * The inverse of _screenOf: the offset from the middle of the view, divided by the world size,
   * is added to the projected target.
   */
  private _pointAt(px: number, py: number): MapPoint {
    const { width, height } = this.size;
    const world = worldSizePx(this._camera.zoom);
    const x = projectX(this._camera.target.longitude) + (px - width / 2) / world;
    const y = projectY(this._camera.target.latitude) + (py - height / 2) / world;
    return new MapPoint(unprojectY(y), unprojectX(x));
  }

  /** Screen pixels of a point, from the view's top left. */
  private _screenOf(point: MapPoint): { x: number; y: number } {
    const { width, height } = this.size;
    const world = worldSizePx(this._camera.zoom);
    let dx = projectX(point.longitude) - projectX(this._camera.target.longitude);
    // Picks the copy of the point nearest to the target. With the target at longitude 179 and a
    // point at -179, dx is -0.994 and becomes 0.006, so at zoom 2 the point is drawn about 6
    // pixels to the right rather than 1018 to the left.
    if (dx > 0.5) dx -= 1;
    if (dx < -0.5) dx += 1;
    const dy = projectY(point.latitude) - projectY(this._camera.target.latitude);
    return { x: width / 2 + dx * world, y: height / 2 + dy * world };
  }

  // ---- Gestures ----

  private _attachGestures(options: MapViewOptions): () => void {
    const root = this._root;
    // The one pointer being followed: x and y are its last position, startX and startY where it
    // went down.
    let drag: { id: number; x: number; y: number; startX: number; startY: number; moved: boolean } | null = null;
    const local = (event: { clientX: number; clientY: number }) => {
      const box = root.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    const onDown = (event: PointerEvent) => {
      // Further fingers are ignored until the first is released, so two fingers do not pull the
      // map between them.
      if (drag) return;
      // Pressing the map holds it where it is, even in the middle of an animated zoom.
      this._stopAnimation();
      drag = { id: event.pointerId, x: event.clientX, y: event.clientY, startX: event.clientX, startY: event.clientY, moved: false };
      // Capture keeps the moves coming when the pointer leaves the map. The optional call allows
      // for a DOM without this method.
      root.setPointerCapture?.(event.pointerId);
    };
    const onMove = (event: PointerEvent) => {
      if (!drag || drag.id !== event.pointerId || !options.gestures.scroll) return;
      const dx = event.clientX - drag.x;
      const dy = event.clientY - drag.y;
      drag.x = event.clientX;
      drag.y = event.clientY;
      // The last position is updated even below the threshold, so the map does not jump when the
      // drag begins: after two moves of 4 pixels, the second passes the limit of 6 and shifts the
      // map by 4, not 8. Once moved is set, going back to the start does not make it a tap again.
      if (!drag.moved && Math.hypot(event.clientX - drag.startX, event.clientY - drag.startY) < TAP_SLOP_PX) return;
      drag.moved = true;
      this._setCamera(this._shifted(this._camera, dx, dy));
    };
    const onUp = (event: PointerEvent) => {
      if (!drag || drag.id !== event.pointerId) return;
      const moved = drag.moved;
      drag = null;
      // A drag ends with idle even when it was cancelled, since the camera did move; a cancelled
      // press without movement reports nothing.
      if (moved) {
        this._events.onCameraIdle?.();
      } else if (event.type === 'pointerup') {
        const at = local(event);
        this._toggleInfoAt(at.x, at.y);
        this._events.onTap?.(this._pointAt(at.x, at.y));
      }
    };
    const onWheel = (event: WheelEvent) => {
      // A purely sideways wheel movement is left to the browser.
      if (!options.gestures.zoom || event.deltaY === 0) return;
      event.preventDefault();
      // Scrolling up, a negative deltaY, zooms in. The zoom is about the middle of the view, not
      // the pointer.
      void this._moveTo(this._cameraFor({ kind: 'zoomBy', step: event.deltaY < 0 ? 1 : -1 }), true);
    };
    const onDoubleClick = (event: MouseEvent) => {
      if (!options.gestures.zoom) return;
      event.preventDefault();
      void this._moveTo(this._cameraFor({ kind: 'zoomBy', step: 1 }), true);
    };
    root.addEventListener('pointerdown', onDown);
    root.addEventListener('pointermove', onMove);
    root.addEventListener('pointerup', onUp);
    root.addEventListener('pointercancel', onUp);
    // Must not be passive, or preventDefault would be ignored and the page would scroll along with
    // the zoom.
    root.addEventListener('wheel', onWheel, { passive: false });
    root.addEventListener('dblclick', onDoubleClick);
    return () => {
      root.removeEventListener('pointerdown', onDown);
      root.removeEventListener('pointermove', onMove);
      root.removeEventListener('pointerup', onUp);
      root.removeEventListener('pointercancel', onUp);
      root.removeEventListener('wheel', onWheel);
      root.removeEventListener('dblclick', onDoubleClick);
    };
  }

  /** A tap on a marker opens its info window; a tap elsewhere closes it. */
  private _toggleInfoAt(x: number, y: number): void {
    // Searched from the last marker back, because later markers are drawn over earlier ones and
    // the topmost should win. The copy keeps reverse from changing the drawing order.
    const hit = [...this._markers].reverse().find((marker) => {
      const { width, height } = iconSize(marker);
      const at = this._screenOf(marker.position);
      // The anchor is a fraction of the icon that sits on the position: a 26 by 40 pin with anchor
      // (0.5, 1) at (100, 100) covers 87 to 113 across and 60 to 100 down.
      const left = at.x - marker.anchor.x * width;
      const top = at.y - marker.anchor.y * height;
      return x >= left && x <= left + width && y >= top && y <= top + height;
    });
    // A second tap on the marker whose window is open closes it too.
    this._openInfo = hit && hit.id !== this._openInfo ? hit.id : null;
    this._render();
  }

  // ---- Drawing ----

  private _render(): void {
    if (this._destroyed) return;
    const { width, height } = this.size;
    const { target, zoom } = this._camera;
    this._root.dataset.lat = target.latitude.toFixed(6);
    this._root.dataset.lon = target.longitude.toFixed(6);
    this._root.dataset.zoom = zoom.toFixed(4);
    this._drawGrid(width, height);
    this._drawCircles();
    this._drawMarkers();
  }

  /** Lines every quarter tile of the whole zoom level: 64 to 128 pixels apart. */
  private _drawGrid(width: number, height: number): void {
    const doc = this._root.ownerDocument;
    const world = worldSizePx(this._camera.zoom);
    // Four cells to a tile, with the fraction of the zoom dropped: at zoom 10.5 there are 2 to the
    // power 12 cells across the world, each 64 × 1.41, about 91, pixels wide. At zoom 11 the count
    // doubles and the spacing returns to 64.
    const cells = 2 ** (Math.floor(this._camera.zoom) + 2);
    const left = projectX(this._camera.target.longitude) - width / 2 / world;
    const top = projectY(this._camera.target.latitude) - height / 2 / world;
    const lines: SVGLineElement[] = [];
    const add = (x1: number, y1: number, x2: number, y2: number, major: boolean) => {
      const line = doc.createElementNS(SVG, 'line');
      line.setAttribute('x1', String(x1));
      line.setAttribute('y1', String(y1));
      line.setAttribute('x2', String(x2));
      line.setAttribute('y2', String(y2));
      line.setAttribute('stroke', major ? 'var(--ds-map-grid-major)' : 'var(--ds-map-grid)');
      line.setAttribute('stroke-width', major ? '2' : '1');
      lines.push(line);
    };
    // Starts at the first line on or right of the left edge. The index may be negative or exceed
    // cells, so the grid continues past the date line.
    for (let i = Math.ceil(left * cells); i <= (left + width / world) * cells; i++) {
      const x = (i / cells - left) * world;
      // Every fourth line is a tile border and is drawn heavier.
      add(x, 0, x, height, i % 4 === 0);
    }
    for (let j = Math.ceil(top * cells); j <= (top + height / world) * cells; j++) {
      const y = (j / cells - top) * world;
      add(0, y, width, y, j % 4 === 0);
    }
    this._grid.replaceChildren(...lines);
  }

  private _drawCircles(): void {
    const doc = this._root.ownerDocument;
    this._shapes.replaceChildren(
      ...this._circles.map((circle) => {
        const at = this._screenOf(circle.center);
        const element = doc.createElementNS(SVG, 'circle');
        element.setAttribute('cx', String(at.x));
        element.setAttribute('cy', String(at.y));
        // The scale is taken at the circle's own latitude, because Mercator stretches away from
        // the equator: the same radius is drawn twice as large at 60 degrees as at 0.
        element.setAttribute('r', String(circle.radiusM / metresPerPixel(circle.center.latitude, this._camera.zoom)));
        element.setAttribute('fill', 'none');
        element.setAttribute('stroke', circle.strokeColor);
        element.setAttribute('stroke-width', String(circle.strokeWidth));
        element.setAttribute('data-circle-id', circle.id);
        element.setAttribute('data-radius-m', circle.radiusM.toFixed(1));
        element.setAttribute('data-lat', circle.center.latitude.toFixed(6));
        element.setAttribute('data-lon', circle.center.longitude.toFixed(6));
        return element;
      }),
    );
  }

  private _drawMarkers(): void {
    const doc = this._root.ownerDocument;
    const nodes: HTMLElement[] = [];
    for (const marker of this._markers) {
      const at = this._screenOf(marker.position);
      const { width, height } = iconSize(marker);
      const node = marker.icon.kind === 'png' ? doc.createElement('img') : doc.createElement('div');
      // Both checks are there for the compiler: one narrows the node to an image, the other the
      // icon to its png form.
      if (node instanceof HTMLImageElement && marker.icon.kind === 'png') {
        node.src = marker.icon.dataUrl;
        node.alt = '';
        node.draggable = false;
      } else if (marker.icon.kind === 'default') {
        node.append(defaultPin(doc, marker.icon.hue));
      }
      Object.assign(node.style, {
        position: 'absolute',
        left: `${at.x - marker.anchor.x * width}px`,
        top: `${at.y - marker.anchor.y * height}px`,
        width: `${width}px`,
        height: `${height}px`,
      });
      node.title = marker.title;
      node.dataset.markerId = marker.id;
      node.dataset.lat = marker.position.latitude.toFixed(6);
      node.dataset.lon = marker.position.longitude.toFixed(6);
      nodes.push(node);
      if (this._openInfo === marker.id) {
        const info = doc.createElement('div');
        info.className = 'drawn-map__info';
        info.setAttribute('role', 'tooltip');
        // The transform puts the bottom centre of the window at left and top, which is 6 pixels
        // above the icon's upper edge, whatever the length of the text.
        Object.assign(info.style, {
          position: 'absolute',
          left: `${at.x}px`,
          top: `${at.y - marker.anchor.y * height - 6}px`,
          transform: 'translate(-50%, -100%)',
          padding: '6px 10px',
          borderRadius: '8px',
          background: 'var(--ds-surface)',
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.2)',
          font: '600 12px/1.3 var(--ds-font-inter)',
          whiteSpace: 'nowrap',
        });
        // Set as text, so markup characters in a title appear literally.
        info.textContent = marker.snippet ? `${marker.title} · ${marker.snippet}` : marker.title;
        nodes.push(info);
      }
    }
    this._markerLayer.replaceChildren(...nodes);
  }
}

function clampZoom(zoom: number): number {
  return Math.min(DRAWN_MAP_MAX_ZOOM, Math.max(DRAWN_MAP_MIN_ZOOM, zoom));
}

/**
 * Slow at both ends: a quarter of the time covers 0.125 of the way, half covers 0.5 and three
 * quarters 0.875. The halves meet at 0.5 without a jump.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

function iconSize(marker: MapMarker): ViewSize {
  return marker.icon.kind === 'png' ? { width: marker.icon.width, height: marker.icon.height } : DEFAULT_PIN;
}

function layerSvg(doc: Document): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('width', '100%');
  svg.setAttribute('height', '100%');
  svg.style.position = 'absolute';
  svg.style.inset = '0';
  svg.style.pointerEvents = 'none';
  return svg;
}

/** The platform's default pin in a hue, drawn as a teardrop. */
function defaultPin(doc: Document, hue: number): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  // The view box equals the pixel size, so the path is written in pixels, with the tip at (13, 39)
  // near the bottom centre.
  svg.setAttribute('viewBox', '0 0 26 40');
  svg.setAttribute('width', '26');
  svg.setAttribute('height', '40');
  const path = doc.createElementNS(SVG, 'path');
  path.setAttribute('d', 'M13 39C13 39 1 22 1 13a12 12 0 0 1 24 0c0 9-12 26-12 26z');
  path.setAttribute('fill', `hsl(${hue}, 100%, 50%)`);
  path.setAttribute('stroke', 'rgba(0, 0, 0, 0.35)');
  const dot = doc.createElementNS(SVG, 'circle');
  // Shares its centre with the round head of the pin, an arc of radius 12 about (13, 13).
  dot.setAttribute('cx', '13');
  dot.setAttribute('cy', '13');
  dot.setAttribute('r', '4.5');
  dot.setAttribute('fill', 'rgba(0, 0, 0, 0.35)');
  svg.append(path, dot);
  return svg;
}

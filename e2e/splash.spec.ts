/*
 * Compares a splash animation running in the browser with the timeline functions that define it.
 * Each test opens the harness page afresh, mounts a splash there and passes its id to later calls.
 * The two drawing tests wait in `started`, then freeze the animations at chosen timeline values
 * with `drawnAt`, and compare either measured boxes or screenshots with what `splashFrameAt` or
 * the painted harness gives. The two timing tests let the animations run in real time and compare
 * the harness's event times with the animations' start time.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { SPLASH_ICON_SIZE, splashIconLayers, splashPieceTransform } from '../src/features/splash/domain/splash_icon_pieces';
import { SPLASH_ICON_BOX, splashPieceBox } from '../src/features/splash/domain/splash_layer_tracks';
import { SplashLogoLayout } from '../src/features/splash/domain/splash_logo_layout';
import { SPLASH_DURATION_MS, splashFrameAt, splashIconPlacement, wordmarkWindowWidth } from '../src/features/splash/domain/splash_timeline';
import { appUrl } from './support/backend';
import { SPLASH_PAGE } from './support/splash_harness';
import { expect, test } from './support/test';
import type { SplashHarness } from './harness/splash_harness';

// The branded splash alone in real Chromium: what its animations draw, and its hold and release.

type Harness = { splashHarness: SplashHarness };
/**
 * Timeline position of the hold in milliseconds: with the 660 ms left to play after a release it
 * makes up the six seconds.
 */
const HOLD_MS = 5340;
const CHECKMARK = splashIconLayers().find((piece) => piece.id === 'checkmark')!;

test.beforeEach(async ({ page }) => {
  // Counts the page's own frame requests: the splash must not draw frame by frame.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts, so the wrapper is in place when the first
    // frame could be requested.
    const counted = window as unknown as { frameRequests: number };
    counted.frameRequests = 0;
    // Bound to `window` because the browser's function throws when it is called without its window
    // as `this`.
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      counted.frameRequests++;
      return request(callback);
    };
  });
  await page.goto(appUrl(SPLASH_PAGE));
  // The harness global appears only once the page's script has run; mounting before that would
  // fail on undefined.
  await page.waitForFunction(() => !!(window as unknown as Harness).splashHarness);
});

/**
 * The function runs inside the page, so the options travel as a serialized argument and cannot be
 * captured from the test's scope.
 */
const mount = (page: Page, options: Parameters<SplashHarness['mount']>[0]) =>
  page.evaluate((o) => (window as unknown as Harness).splashHarness.mount(o), options);

/** The animator's animations once they have started, and their start time on the page's clock. */
async function started(page: Page, id: number): Promise<{ count: number; startTime: number; properties: string[] }> {
  return page.evaluate(async (id) => {
    // The animations sit on elements below the host, so without `subtree` the list would leave
    // them out.
    const animations = document.querySelector(`[data-splash-harness="${id}"]`)!.getAnimations({ subtree: true });
    // An animation that is still pending has a null start time, which `Number` would turn into 0
    // and so spoil every elapsed time measured from it.
    await Promise.all(animations.map((a) => a.ready));
    // Keyframes mix animated properties with bookkeeping keys such as `offset`; those are filtered
    // out below, and sorting makes the list comparable whatever the order of the animations.
    const properties = animations.flatMap((a) => (a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k)));
    return {
      count: animations.length,
      startTime: Number(animations[0].startTime),
      properties: [...new Set(properties)].filter((p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p)).sort(),
    };
  }, id);
}

/**
 * Positions and sizes are CSS pixels in the viewport. A piece's x and y are the centre of its box,
 * while the lockup's are its top left corner.
 */
interface Drawn {
  lockup: { left: number; top: number };
  pieces: Record<string, { x: number; y: number; width: number; height: number }>;
  /**
   * Width of the wordmark window that its clipping parent leaves visible, not the width of the
   * window element itself.
   */
  windowShown: number;
  opacity: Record<'wash' | 'fade' | 'checkmark', number>;
}

/** Stops every animation of the animator at timeline value t and reads where the browser drew each box. */
function drawnAt(page: Page, id: number, t: number): Promise<Drawn> {
  // Here t runs from 0 to 1 over the whole splash, so at six seconds 0.3 becomes 1800 ms.
  return page.evaluate(
    ({ id, ms }) => {
      const host = document.querySelector(`[data-splash-harness="${id}"]`)!;
      for (const animation of host.getAnimations({ subtree: true })) {
        // Paused as well as moved, so that the frame still stands when a later call takes a
        // screenshot.
        animation.pause();
        animation.currentTime = ms;
      }
      const part = (name: string) => host.querySelector<HTMLElement>(`[data-splash-part="${name}"]`)!;
      const lockup = part('icon').parentElement!.getBoundingClientRect();
      const pieces: Drawn['pieces'] = {};
      for (const element of host.querySelectorAll<SVGSVGElement>('[data-piece]')) {
        // The rectangle includes the transforms in force, and asking for it makes the browser
        // apply the new animation times first.
        const box = element.getBoundingClientRect();
        pieces[element.dataset.piece!] = { x: box.left + box.width / 2, y: box.top + box.height / 2, width: box.width, height: box.height };
      }
      // This local `window` hides the global one for the rest of the callback.
      const window = part('window').getBoundingClientRect();
      const clip = part('window').parentElement!.getBoundingClientRect();
      const opacity = (element: Element) => Number(getComputedStyle(element).opacity);
      // The visible part is the overlap of two spans, never below 0: a window from 100 to 300 in a
      // clip from 150 to 400 shows 300 - 150 = 150.
      return {
        lockup: { left: lockup.left, top: lockup.top },
        pieces,
        windowShown: Math.max(0, Math.min(window.right, clip.right) - Math.max(window.left, clip.left)),
        opacity: { wash: opacity(part('wash')), fade: opacity(part('fade')), checkmark: opacity(part('piece-checkmark')) },
      };
    },
    { id, ms: t * SPLASH_DURATION_MS },
  );
}

test('each box is drawn where and as the frame functions say, on transform and opacity alone, with no frame loop', async ({ page }) => {
  const id = await mount(page, { holdForRelease: false });
  const animations = await started(page, id);
  // One animation per moving value: the icon box, nine pieces, the check mark's opacity, the wordmark's two
  // slides, the wash and the fade.
  expect(animations.count).toBe(15);
  expect(animations.properties).toEqual(['opacity', 'transform']);
  // Lets the splash play for a second, so that a frame loop would have had time to raise the
  // counter.
  await page.waitForTimeout(1_000);
  expect(await page.evaluate(() => (window as unknown as { frameRequests: number }).frameRequests)).toBe(0);

  for (const t of [0.03, 0.2, 0.3, 0.36, 0.41, 0.45, 0.6, 0.72, 0.89, 0.95]) {
    const drawn = await drawnAt(page, id, t);
    const frame = splashFrameAt(t);
    const icon = splashIconPlacement(frame.move);
    // Page pixels per icon unit at this moment; the painter's anchors and offsets are in icon
    // units and need this factor before they compare with measured boxes.
    const unit = icon.size / SPLASH_ICON_SIZE;
    for (const piece of splashIconLayers()) {
      const painted = splashPieceTransform(piece, frame.burst, frame.settle, frame.check);
      const box = splashPieceBox(piece);
      const got = drawn.pieces[piece.id];
      const where = `${piece.id} at ${t}`;
      // The piece's centre lands where the painter puts its anchor, at the painter's scale.
      expect(Math.abs(got.x - (drawn.lockup.left + icon.left + unit * (painted.scale * piece.anchor.x + painted.dx))), where).toBeLessThan(0.6);
      expect(Math.abs(got.y - (drawn.lockup.top + icon.top + unit * (painted.scale * piece.anchor.y + painted.dy))), where).toBeLessThan(0.6);
      // Brings the box width from layer units back to icon units: if the layer box were twice the
      // icon size, a width of 40 would be 20.
      const boxUnits = box.width / (SPLASH_ICON_BOX / SPLASH_ICON_SIZE);
      expect(Math.abs(got.width - unit * painted.scale * boxUnits), where).toBeLessThan(0.6);
    }
    expect(Math.abs(drawn.windowShown - wordmarkWindowWidth(frame.reveal)), `window at ${t}`).toBeLessThan(0.6);
    // One decimal digit means a difference below 0.05 passes.
    expect(drawn.opacity.wash).toBeCloseTo(frame.wash, 1);
    expect(drawn.opacity.fade).toBeCloseTo(frame.fade, 1);
    // An invisible check mark must be drawn at opacity 0, whatever opacity its transform reports.
    const check = splashPieceTransform(CHECKMARK, frame.burst, frame.settle, frame.check);
    expect(drawn.opacity.checkmark).toBeCloseTo(check.visible ? check.opacity : 0, 1);
  }
  // The finished logo: the whole wordmark shows.
  expect((await drawnAt(page, id, 1)).windowShown).toBeCloseTo(SplashLogoLayout.wordmarkWidthPx, 0);
});

/** How far two screenshots of one size differ: the mean over all pixels and the most over any 4 by 4 block, in levels. */
function difference(a: Buffer, b: Buffer): { mean: number; worstBlock: number } {
  // Both images must have the same size, since the first one's dimensions index the pixels of
  // both.
  const one = PNG.sync.read(a);
  const two = PNG.sync.read(b);
  let sum = 0;
  // Pixels take four bytes each, and alpha is ignored. A pixel counts by its worst channel:
  // differences of 3, 10 and 5 add 10.
  for (let i = 0; i < one.data.length; i += 4) {
    sum += Math.max(...[0, 1, 2].map((c) => Math.abs(one.data[i + c] - two.data[i + c])));
  }
  // Averaged over blocks, a smoothed edge half a pixel away hardly counts; a piece out of place or missing does.
  const B = 4;
  let worstBlock = 0;
  // Only whole blocks are compared: an image 390 pixels wide has 97 per row, and its last two
  // columns count in the mean alone.
  for (let y0 = 0; y0 + B <= one.height; y0 += B) {
    for (let x0 = 0; x0 + B <= one.width; x0 += B) {
      for (let c = 0; c < 3; c++) {
        let d = 0;
        // Differences keep their sign within a block, so +40 and -40 cancel, while 16 pixels all
        // off by 40 sum to 640 and give 40.
        for (let y = y0; y < y0 + B; y++) for (let x = x0; x < x0 + B; x++) d += one.data[(y * one.width + x) * 4 + c] - two.data[(y * one.width + x) * 4 + c];
        worstBlock = Math.max(worstBlock, Math.abs(d) / (B * B));
      }
    }
  }
  return { mean: sum / (one.data.length / 4), worstBlock };
}

test('looks like the frame laid out straight from the timeline (icon square, window width, SVG piece transforms)', async ({ page }) => {
  // The lockup and as far as the pieces fly.
  const clip = { x: 0, y: 250, width: 390, height: 344 };
  for (const t of [0.1, 0.3, 0.41, 0.6, 0.7, 0.75, 0.89, 0.93]) {
    const id = await mount(page, { holdForRelease: false });
    await started(page, id);
    await drawnAt(page, id, t);
    // Playwright's `disabled` setting would run finite animations to their end; `allow` keeps the
    // frame they were paused at.
    const animated = await page.screenshot({ clip, animations: 'allow' });
    // Removed before the reference is mounted, so that neither picture contains the other's
    // drawing.
    await page.evaluate((id) => (window as unknown as Harness).splashHarness.unmount(id), id);
    const painted = await page.evaluate((t) => (window as unknown as Harness).splashHarness.mountPainted(t), t);
    const reference = await page.screenshot({ clip, animations: 'allow' });
    await page.evaluate((id) => (window as unknown as Harness).splashHarness.unmount(id), painted);
    const { mean, worstBlock } = difference(animated, reference);
    expect(mean, `mean at ${t}`).toBeLessThan(2.5);
    expect(worstBlock, `worst block at ${t}`).toBeLessThan(120);
  }
});

test('holds at the hold point, paused there, until released; then the rest plays in 660 ms and it completes once', async ({ page }) => {
  const id = await mount(page, { holdForRelease: true });
  const { startTime } = await started(page, id);
  const heldAt = await page.evaluate((id) => (window as unknown as Harness).splashHarness.until(id, 'hold'), id);
  // Accepts 5320 up to just under 6840 ms: slightly early for timer rounding, well late for a slow
  // machine.
  expect(heldAt - startTime).toBeGreaterThanOrEqual(HOLD_MS - 20);
  expect(heldAt - startTime).toBeLessThan(HOLD_MS + 1_500);

  // The set folds equal states together, so a single entry proves that all animations agree on
  // both play state and time.
  const standing = () =>
    page.evaluate((id) => {
      const host = document.querySelector(`[data-splash-harness="${id}"]`)!;
      return {
        states: [...new Set(host.getAnimations({ subtree: true }).map((a) => `${a.playState} ${Math.round(Number(a.currentTime))}`))],
        fade: getComputedStyle(host.querySelector('[data-splash-part="fade"]')!).opacity,
        events: (window as unknown as Harness).splashHarness.events(id).map((e) => e.name),
      };
    }, id);
  await expect.poll(async () => (await standing()).states).toEqual([`paused ${HOLD_MS}`]);
  // Longer than the 660 ms that remain, so a splash that had not really stopped would have
  // finished by now.
  await page.waitForTimeout(1_500);
  expect(await standing()).toEqual({ states: [`paused ${HOLD_MS}`], fade: '0', events: ['statusBar:light', 'statusBar:dark', 'hold'] });
  expect(await page.evaluate(() => (window as unknown as { frameRequests: number }).frameRequests)).toBe(0);

  // Releasing and reading the clock in one call keeps the round trip between test and page out of
  // the measured time.
  const releasedAt = await page.evaluate((id) => {
    (window as unknown as Harness).splashHarness.setReleaseReady(id, true);
    return performance.now();
  }, id);
  const completedAt = await page.evaluate((id) => (window as unknown as Harness).splashHarness.until(id, 'complete'), id);
  expect(completedAt - releasedAt).toBeGreaterThanOrEqual(640);
  expect(completedAt - releasedAt).toBeLessThan(660 + 1_500);
  // Turning false and true again after the end changes nothing.
  await page.evaluate((id) => {
    const harness = (window as unknown as Harness).splashHarness;
    harness.setReleaseReady(id, false);
    harness.setReleaseReady(id, true);
  }, id);
  // Also longer than the remaining 660 ms, so a second run to the end would show up as another
  // `complete` event.
  await page.waitForTimeout(800);
  const end = await standing();
  expect(end.events).toEqual(['statusBar:light', 'statusBar:dark', 'hold', 'statusBar:dark', 'complete']);
  expect(end.fade).toBe('1');
  expect(end.states).toEqual([`finished ${SPLASH_DURATION_MS}`]);
});

test('released before the hold point, released from the hold callback, or not holding: the hold is told once and the end comes at six seconds', async ({ page }) => {
  // All four splashes play at once on one page, so each is measured from its own start time.
  const early = await mount(page, { holdForRelease: true, releaseReady: true });
  const later = await mount(page, { holdForRelease: true });
  const onHold = await mount(page, { holdForRelease: true, releaseOnHold: true });
  const plain = await mount(page, { holdForRelease: false });
  const ids = { early, later, onHold, plain };
  const starts = Object.fromEntries(await Promise.all(Object.entries(ids).map(async ([name, id]) => [name, (await started(page, id)).startTime])));
  // One second in is far ahead of the hold point, so `later` is released while its animations are
  // still running.
  await page.waitForTimeout(1_000);
  await page.evaluate((id) => (window as unknown as Harness).splashHarness.setReleaseReady(id, true), later);
  const timings = await page.evaluate(async (ids) => {
    const harness = (window as unknown as Harness).splashHarness;
    const out: Record<string, { events: string[]; hold: number; complete: number }> = {};
    for (const [name, id] of Object.entries(ids)) {
      // The waits follow one another, so a splash may have completed before its turn; the checks
      // need the time of its completion, not of the question.
      const complete = await harness.until(id, 'complete');
      const events = harness.events(id).filter((e) => !e.name.startsWith('statusBar'));
      // A splash that never holds has no such event and gets NaN; its hold time is not compared
      // below.
      out[name] = { events: events.map((e) => e.name), hold: events.find((e) => e.name === 'hold')?.at ?? NaN, complete };
    }
    return out;
  }, ids);
  for (const name of ['early', 'later', 'onHold'] as const) {
    expect(timings[name].events, name).toEqual(['hold', 'complete']);
    expect(timings[name].hold - starts[name], name).toBeGreaterThanOrEqual(HOLD_MS - 20);
  }
  expect(timings.plain.events).toEqual(['complete']);
  for (const name of ['early', 'later', 'onHold', 'plain'] as const) {
    // Only `onHold` gets the wide margin of 1500 ms, because its release comes after the hold
    // point is reached; the others must end within 700 ms.
    const took = timings[name].complete - starts[name];
    expect(took, name).toBeGreaterThanOrEqual(SPLASH_DURATION_MS - 20);
    // Released early the animations run on through the hold point: no stop there, so no later end.
    expect(took, name).toBeLessThan(SPLASH_DURATION_MS + (name === 'onHold' ? 1_500 : 700));
  }
});

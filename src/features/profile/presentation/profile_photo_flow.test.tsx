/*
 * Drives the whole photo pick through a rendered overlay host and the in-memory platform, with
 * only the cropper replaced. Each flow test starts the pick, answers the source sheet by clicking,
 * then awaits the result and looks at what the camera, the file store and the status bar recorded.
 * The hook tests leave all that out and hand in a promise they settle themselves, so they can ask
 * for the pending photo while a pick is still running. All tests share one `view`, whose `mounted`
 * flag stands for the form being there.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHostView } from '../../../core/router/overlay_host_view';
import { rootNavigatorKey } from '../../../core/router/root_navigator_key';
import { memoryPlatform } from '../../../test/memory_platform_for_tests';
import { resetNavigationForTests } from '../../../test/render_navigator';
import { CROP_DIRECTORY, cropProfilePhoto } from './profile_photo_crop';
import { pickProfilePhoto, useProfilePhotoPick } from './profile_photo_flow';

/**
 * Four bytes are enough, since the tests only compare them and never decode an image.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xdb]);
/**
 * The hook keeps `context` as a callback dependency, so tests flip the flag on this one object
 * instead of passing another.
 */
const view = { mounted: true };

/**
 * The sheet answers none at once while the overlay is not mounted, so this has to run before the
 * pick starts.
 */
function withOverlay() {
  render(<OverlayHostView host={rootNavigatorKey.overlay} />);
}

async function chooseSource(name: string | null) {
  // Lets the sheet render first; without this the queries below would find no button or barrier.
  await act(async () => {});
  if (name === null) fireEvent.click(screen.getByTestId('photo-source-barrier'));
  else fireEvent.click(screen.getByRole('button', { name }));
  // The sheet hands over its answer only after a 180 ms timer, so 200 ms of real time covers it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
}

/**
 * Keeps the real `cropProfilePhoto` in the path and replaces only the cropper; an undefined blob
 * is a cancelled crop.
 */
const cropTo = (blob: Blob | undefined) => (source: string) => cropProfilePhoto(source, async () => blob);

afterEach(() => {
  resetNavigationForTests();
  view.mounted = true;
});

describe('pickProfilePhoto', () => {
  it('picks from the chosen source at quality 92, crops, reads the bytes and removes the cropped file', async () => {
    withOverlay();
    const camera = memoryPlatform().camera;
    // Not awaited here: the promise stays open until the sheet is answered, so awaiting it now
    // would hang.
    const picked = pickProfilePhoto(view, cropTo(new Blob([JPEG], { type: 'image/jpeg' })));
    await chooseSource('Take photo');
    expect(await picked).toEqual(JPEG);
    expect(camera.calls).toEqual([{ source: 'camera', quality: 92 }]);
    expect(camera.released).toEqual(['memory://photo.jpg']);
    expect(await memoryPlatform().fileStore.list(CROP_DIRECTORY)).toEqual([]);
    expect(memoryPlatform().statusBar.modes).toEqual(['opaqueBlack', 'edgeToEdge']);
  });

  // Columns: case, button to click (null clicks the barrier), what the camera returns, what the
  // cropper returns, expected camera calls. The dismissed row has a usable pick and crop, so only
  // the dismissal can explain its empty result.
  it.each([
    ['a dismissed sheet', null, 'memory://photo.jpg' as string | null, new Blob([JPEG]), 0],
    ['a cancelled pick', 'Choose from gallery', null, new Blob([JPEG]), 1],
    ['a cancelled crop', 'Choose from gallery', 'memory://photo.jpg', undefined, 1],
  ])('%s ends silently with nothing', async (_case, source, pick, crop, picks) => {
    withOverlay();
    memoryPlatform().camera.nextPick = pick;
    const picked = pickProfilePhoto(view, cropTo(crop));
    await chooseSource(source);
    expect(await picked).toBeUndefined();
    expect(memoryPlatform().camera.calls).toHaveLength(picks);
  });

  it('a form that went away during the crop gets nothing, and the cropped file is still removed', async () => {
    withOverlay();
    const picked = pickProfilePhoto(view, (source) =>
      cropProfilePhoto(source, async () => {
        // The form goes while the cropper is open, so the file is still written, read and deleted
        // before the last `mounted` check drops the bytes.
        view.mounted = false;
        return new Blob([JPEG]);
      }),
    );
    await chooseSource('Choose from gallery');
    expect(await picked).toBeUndefined();
    expect(await memoryPlatform().fileStore.list(CROP_DIRECTORY)).toEqual([]);
  });

  it('a failing cropper reaches the caller, with the bars set back and the pick released', async () => {
    withOverlay();
    const picked = pickProfilePhoto(view, (source) =>
      cropProfilePhoto(source, async () => {
        throw new Error('cropper crashed');
      }),
    );
    // Both handlers are attached before the sheet is answered, because the rejection comes during
    // that wait and would otherwise be unhandled.
    const outcome = picked.then(
      () => 'picked',
      (error: Error) => error.message,
    );
    await chooseSource('Choose from gallery');
    expect(await outcome).toBe('cropper crashed');
    expect(memoryPlatform().statusBar.modes).toEqual(['opaqueBlack', 'edgeToEdge']);
    expect(memoryPlatform().camera.released).toHaveLength(1);
  });
});

describe('useProfilePhotoPick', () => {
  // `finish` is set only when `pickPhoto` runs, so call `pick` first. A second pick replaces it,
  // and the returned wrapper then settles the newer promise.
  function deferredPick() {
    let finish!: (bytes: Uint8Array | undefined) => void;
    const pickPhoto = () => new Promise<Uint8Array | undefined>((done) => (finish = done));
    return { pickPhoto, finish: (bytes: Uint8Array | undefined) => act(async () => finish(bytes)) };
  }

  it('a save while the crop is still being read waits for that photo; with none on its way it waits for nothing', async () => {
    const onPicked = vi.fn();
    const { pickPhoto, finish } = deferredPick();
    const { result } = renderHook(() => useProfilePhotoPick(view, onPicked, pickPhoto));
    expect(await result.current.pending()).toBeUndefined();

    act(() => result.current.pick());
    // Has to be taken before `finish`: the hook clears its running pick once that ends, and a
    // later call would answer none.
    const waited = result.current.pending();
    await finish(JPEG);
    expect(await waited).toEqual(JPEG);
    expect(onPicked).toHaveBeenCalledWith(JPEG);
    // Once ended, the form's own state holds the photo.
    expect(await result.current.pending()).toBeUndefined();
  });

  it('a pick backed out of, or finished after the form has gone, gives none and changes nothing', async () => {
    const onPicked = vi.fn();
    const { pickPhoto, finish } = deferredPick();
    const { result } = renderHook(() => useProfilePhotoPick(view, onPicked, pickPhoto));
    act(() => result.current.pick());
    const backedOut = result.current.pending();
    await finish(undefined);
    expect(await backedOut).toBeUndefined();

    act(() => result.current.pick());
    const late = result.current.pending();
    // Set before the promise settles, because the hook reads `mounted` when the bytes arrive, not
    // when the pick starts.
    view.mounted = false;
    await finish(JPEG);
    expect(await late).toBeUndefined();
    expect(onPicked).not.toHaveBeenCalled();
  });
});

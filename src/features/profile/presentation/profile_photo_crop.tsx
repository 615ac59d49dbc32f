import { useCallback, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { platform } from '../../../core/platform/platform';
import { rootNavigatorKey, showOverlay } from '../../../core/router/root_navigator_key';
import { CloseIcon } from '../../../design_system/artwork/action_icons';
import './profile_photo_crop.css';

/** Cropped photos wait here, in the app cache, until the form has read them. */
export const CROP_DIRECTORY = 'profile_photo_crops';
const JPEG_QUALITY = 0.88;

/** Shows the cropper for the image at `sourcePath`; the square JPEG, or none when the customer cancels. */
export type RunCropper = (sourcePath: string) => Promise<Blob | undefined>;

let cropCount = 0;

/**
 * Sets the system bars for the cropper (opaque black) and answers the step that sets them back to edge-to-edge;
 * the icon style is left as the cropper set it.
 */
async function prepareCropUi(): Promise<() => Promise<void>> {
  const bars = platform().statusBar;
  await bars.showOpaqueBlack();
  return async () => {
    await bars.restoreEdgeToEdge();
  };
}

/**
 * Crops the picked image to a circle-framed square, JPEG 88, into a file of the cache; answers its path, or none
 * when the customer cancels. The bars are set back however the cropper ends; a failure then reaches the caller.
 */
export async function cropProfilePhoto(sourcePath: string, runCropper: RunCropper = showCropOverlay): Promise<string | undefined> {
  const restore = await prepareCropUi();
  try {
    const cropped = await runCropper(sourcePath);
    if (!cropped) return undefined;
    const files = platform().fileStore;
    await files.makeDirectory(CROP_DIRECTORY);
    const path = `${CROP_DIRECTORY}/crop-${Date.now()}-${++cropCount}.jpg`;
    await files.writeFile(path, new Uint8Array(await cropped.arrayBuffer()));
    return path;
  } finally {
    await restore();
  }
}

/** The cropper as a full-screen overlay above every page; back cancels it. */
function showCropOverlay(sourcePath: string): Promise<Blob | undefined> {
  if (!rootNavigatorKey.overlay.isMounted) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    const handle = showOverlay<Blob>(
      (h) => (
        <PhotoCropOverlay
          source={sourcePath}
          onCancel={() => h.close()}
          onDone={(blob) => h.close(blob)}
          onFailed={(error) => {
            h.close();
            reject(error);
          }}
        />
      ),
      { modal: true },
    );
    void handle.closed.then(resolve);
  });
}

function PhotoCropOverlay({
  source,
  onCancel,
  onDone,
  onFailed,
}: {
  source: string;
  onCancel: () => void;
  onDone: (blob: Blob) => void;
  onFailed: (error: unknown) => void;
}) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [working, setWorking] = useState(false);
  const onCropComplete = useCallback((_: Area, pixels: Area) => setArea(pixels), []);

  const done = () => {
    if (!area || working) return;
    setWorking(true);
    renderSquareJpeg(source, area).then(onDone, onFailed);
  };

  return (
    <div className="photo-crop" role="dialog" aria-modal="true" aria-label="Crop photo">
      <header className="photo-crop__bar">
        <button type="button" className="photo-crop__button" aria-label="Cancel" onClick={onCancel}>
          <CloseIcon size={24} />
        </button>
        <h2 className="photo-crop__title">Crop photo</h2>
        <button type="button" className="photo-crop__button photo-crop__done" disabled={!area || working} onClick={done}>
          Done
        </button>
      </header>
      <div className="photo-crop__area" data-testid="photo-crop-area">
        <Cropper
          image={source}
          crop={crop}
          zoom={zoom}
          aspect={1}
          cropShape="round"
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onCropComplete}
          onMediaLoaded={() => undefined}
        />
      </div>
    </div>
  );
}

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picked image could not be read'));
    image.src = source;
  });
}

/** The crop at full resolution (no maximum size), as JPEG 88. */
async function renderSquareJpeg(source: string, area: Area): Promise<Blob> {
  const image = await loadImage(source);
  const side = Math.max(1, Math.round(area.width));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to crop on');
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, side, side);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The crop could not be encoded'))), 'image/jpeg', JPEG_QUALITY),
  );
}

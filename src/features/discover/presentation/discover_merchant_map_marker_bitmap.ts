/*
 * Draws the merchant marker in code, encodes it as PNG and hands it out as a data URL with its
 * size. The drawing is held in one module variable as a promise, which the test reset clears.
 */
import type { MapMarkerIcon } from '../../../core/platform/map_view';
import { base64OfBytes, RasterPicture, type PictureShape } from '../../../shared/raster_picture';
import { registerTestReset } from '../../../shared/test_reset_registry';

export const MERCHANT_MARKER_WIDTH = 44;
export const MERCHANT_MARKER_HEIGHT = 52;
const PINK = { r: 0xf2, g: 0x1f, b: 0x69, a: 255 };
const WHITE = { r: 255, g: 255, b: 255, a: 255 };

let drawing: Promise<MapMarkerIcon> | null = null;

/** The merchant marker: drawn once per process; every caller shares the first answer, a failure too. */
export function discoverMerchantMapMarkerBitmap(): Promise<MapMarkerIcon> {
  // The pending promise is stored at once, so a second caller arriving before it settles starts no
  // second drawing.
  return (drawing ??= drawMerchantMarker());
}

export function resetMerchantMarkerForTests(): void {
  drawing = null;
}
registerTestReset(resetMerchantMarkerForTests);

/** A pink head and point, outlined in white. */
export function drawMerchantMarkerPicture(): RasterPicture {
  const picture = new RasterPicture(MERCHANT_MARKER_WIDTH, MERCHANT_MARKER_HEIGHT);
  const head: PictureShape = { kind: 'circle', center: { x: 22, y: 16 }, radius: 12 };
  const point: PictureShape = {
    kind: 'polygon',
    points: [
      { x: 15, y: 24 },
      { x: 29, y: 24 },
      { x: 22, y: 50 },
    ],
  };
  // The order shows: the point is painted after the head and covers it where they overlap, from y
  // = 24 to the head's lower edge at y = 28.
  for (const shape of [head, point]) {
    picture.fill(shape, PINK);
    picture.stroke(shape, WHITE, 2);
  }
  return picture;
}

/**
 * Being async, it turns a throw while drawing or encoding into a rejected promise, so the caller
 * has a promise to store even then.
 */
async function drawMerchantMarker(): Promise<MapMarkerIcon> {
  const png = drawMerchantMarkerPicture().toPng();
  if (png.length === 0) throw new Error('Failed to encode merchant map marker');
  return {
    kind: 'png',
    dataUrl: `data:image/png;base64,${base64OfBytes(png)}`,
    width: MERCHANT_MARKER_WIDTH,
    height: MERCHANT_MARKER_HEIGHT,
  };
}

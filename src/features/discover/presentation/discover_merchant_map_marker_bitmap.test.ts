/*
 * Checks the marker at chosen pixels, then its encoded PNG, then the shared promise. The pixel and
 * size tests draw a fresh picture themselves; the last test goes through the stored drawing, which
 * is cleared before each test so that it starts from nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  discoverMerchantMapMarkerBitmap,
  drawMerchantMarkerPicture,
  resetMerchantMarkerForTests,
} from './discover_merchant_map_marker_bitmap';

const PINK = { r: 0xf2, g: 0x1f, b: 0x69, a: 255 };
const WHITE = { r: 255, g: 255, b: 255, a: 255 };
const CLEAR = { r: 0, g: 0, b: 0, a: 0 };

beforeEach(() => resetMerchantMarkerForTests());

describe('the merchant marker picture', () => {
  const picture = drawMerchantMarkerPicture();

  // The head is a circle of radius 12 round (22, 16), so its top edge is y = 4 and its left edge x
  // = 10. Pixels (22, 3) and (9, 16) lie just outside those edges and must be white, which pins
  // the outline's outer half.
  it.each([
    { name: 'the head centre', x: 22, y: 16, colour: PINK },
    { name: 'inside the head', x: 14, y: 16, colour: PINK },
    { name: 'the head outline at the top', x: 22, y: 3, colour: WHITE },
    { name: 'the head outline at the left', x: 9, y: 16, colour: WHITE },
    { name: 'inside the point', x: 22, y: 36, colour: PINK },
    { name: 'a top corner', x: 0, y: 0, colour: CLEAR },
    { name: 'beside the point', x: 8, y: 40, colour: CLEAR },
    { name: 'a bottom corner', x: 43, y: 51, colour: CLEAR },
  ])('$name ($x, $y)', ({ x, y, colour }) => {
    expect(picture.pixel(x, y)).toEqual(colour);
  });

  it('is 44 × 52 and encodes as a PNG of that size', () => {
    const png = picture.toPng();
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // In a PNG the width is a big-endian number at byte 16 and the height one at byte 20, after
    // the 8-byte signature and the header's length and type. The byte offset matters because the
    // array may start partway into its buffer.
    const view = new DataView(png.buffer, png.byteOffset);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([44, 52]);
  });
});

describe('discoverMerchantMapMarkerBitmap', () => {
  it('is drawn once: every call shares the first answer', async () => {
    const first = discoverMerchantMapMarkerBitmap();
    expect(discoverMerchantMapMarkerBitmap()).toBe(first);
    expect(await first).toMatchObject({ kind: 'png', width: 44, height: 52, dataUrl: expect.stringMatching(/^data:image\/png;base64,iVBORw0KGgo/) });
  });
});

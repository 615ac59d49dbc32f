/*
 * Covers the QR frame from its state choice and geometry to a symbol that can be read back. State
 * tests go through `data-state` and visible text, geometry tests call the pure functions with
 * worked numbers, and the encoding tests wait for the symbol because the encoder loads
 * asynchronously. The round trip repaints the rendered SVG path into pixels and gives them to
 * jsQR, so it checks the drawn modules and not just the matrix. Cleanup after each test matters
 * because several lookups search the whole document.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import jsQR from 'jsqr';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { qrFrameGeometry, resolveSide, squareQrGeometry } from './qr_geometry';
import { qrSkeletonModules, VardeloQrCornerFrame } from './vardelo_qr_corner_frame';
import { VardeloSquareQrCode } from './vardelo_square_qr_code';

afterEach(cleanup);

const frame = () => document.querySelector<HTMLElement>('.qr-frame')!;

/** Paints the rendered module path (quiet zone of 4 modules, 4 px per module) and reads it back. */
function decodeRendered(symbol: Element): string | null {
  // A 21-module symbol gives (21 + 8) * 4 = 116 pixels a side.
  const size = Number(symbol.getAttribute('data-modules'));
  const d = symbol.querySelector('path')!.getAttribute('d')!;
  const unit = 4;
  const quiet = 4;
  const px = (size + 2 * quiet) * unit;
  // Filling with 255 makes each pixel white and opaque. The loop below then zeroes only red, green
  // and blue, so alpha stays at 255.
  const pixels = new Uint8ClampedArray(px * px * 4).fill(255);
  // The pattern must match the path text that `qrMatrixPath` writes; a module in another form
  // would be skipped and stay white.
  for (const [, x, y] of d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < unit; dy++) {
      for (let dx = 0; dx < unit; dx++) {
        // Row times width plus column, times 4 bytes per RGBA pixel. For module (0, 0) at 116 px
        // the first pixel is (16 * 116 + 16) * 4 = 7488.
        const at = (((Number(y) + quiet) * unit + dy) * px + (Number(x) + quiet) * unit + dx) * 4;
        pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
      }
    }
  }
  return jsQR(pixels, px, px)?.data ?? null;
}

describe('VardeloQrCornerFrame states', () => {
  // Legend: fields → state shown; first match wins.
  it.each([
    [{ loading: true, errorMessage: 'Boom', data: 'tok' }, 'loading'],
    [{ errorMessage: '', data: 'tok' }, 'error'],
    [{ errorMessage: 'Could not mint', data: 'tok' }, 'error'],
    [{ data: 'tok' }, 'code'],
    [{ data: '' }, 'preparing'],
    [{}, 'preparing'],
  ])('%o shows %s', (fields, state) => {
    render(<VardeloQrCornerFrame size={220} {...fields} />);
    // The empty-string rows are the subtle ones: an empty `errorMessage` still counts as an error,
    // while empty `data` counts as no code yet.
    expect(frame().dataset.state).toBe(state);
    if (state === 'loading') expect(screen.getByTestId('qr-skeleton')).toBeTruthy();
    if (state === 'preparing') expect(screen.getByText('Preparing QR…')).toBeTruthy();
  });

  it('shows "Try again" only with onRetry, and the message as text', () => {
    const onRetry = vi.fn();
    render(<VardeloQrCornerFrame size={220} errorMessage="<b>Offer expired</b>" onRetry={onRetry} />);
    expect(screen.getByRole('alert').querySelector('p')!.textContent).toBe('<b>Offer expired</b>');
    expect(document.querySelector('b')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Removes the first frame mid-test; its retry button would otherwise be found by the
    // `queryByRole` below.
    cleanup();

    render(<VardeloQrCornerFrame size={220} errorMessage="" />);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([0, -10])('size %d gives a 300 frame', (size) => {
    render(<VardeloQrCornerFrame size={size} />);
    expect(frame().style.width).toBe('300px');
    expect(frame().style.height).toBe('300px');
  });

  it('draws four brackets, one per corner', () => {
    render(<VardeloQrCornerFrame size={220} />);
    expect([...document.querySelectorAll<HTMLElement>('.qr-frame__bracket')].map((b) => b.dataset.corner)).toEqual([
      'topLeft',
      'topRight',
      'bottomLeft',
      'bottomRight',
    ]);
  });
});

describe('QR geometry', () => {
  it.each([
    [220, 188, 16, 156, 16, 124],
    [300, 268, 16, 236, 18.88, 198.24],
  ])('a %d frame', (size, card, cardMargin, content, qrMargin, codeSide) => {
    // For 220 the card is 220 - 32 = 188; a tenth of it is 18.8, capped at 16, which leaves 188 -
    // 32 = 156 for the content.
    const g = qrFrameGeometry(size);
    expect([g.card, g.cardMargin, g.content]).toEqual([card, cardMargin, content]);
    // The content side feeds the code geometry. 8 % of 156 is 12.48, raised to 16, leaving 124; 8
    // % of 236 is 18.88, leaving 198.24, hence the tolerance for fractions.
    const q = squareQrGeometry(g.content);
    expect(q.margin).toBeCloseTo(qrMargin, 6);
    expect(q.codeSide).toBeCloseTo(codeSide, 6);
  });

  it.each([
    [100, Infinity, 100],
    [Infinity, 80, 80],
    [120, 90, 90],
    [-4, 90, 0],
    [Infinity, NaN, 0],
  ])('resolveSide(%d, %d) = %d', (w, h, side) => {
    expect(resolveSide(w, h)).toBe(side);
  });

  it('places placeholder squares every 19 where (x + y) mod 28 < 14', () => {
    const modules = qrSkeletonModules(100, 100);
    expect(modules.every(({ x, y }) => (x + y) % 28 < 14 && x + 14 < 95 && y + 14 < 95)).toBe(true);
    // In the first row x = 43 is missing because 48 mod 28 is 20, while x = 62 stays because 67
    // mod 28 is 11.
    expect(modules.slice(0, 3)).toEqual([{ x: 5, y: 5 }, { x: 24, y: 5 }, { x: 62, y: 5 }]);
  });
});

describe('VardeloSquareQrCode', () => {
  it('encodes the token so that a reader gets it back', async () => {
    // The accented letters take more than one byte in UTF-8, so the round trip also checks the
    // text encoding.
    const token = 'vqr1.eyJjIjoiY2FyZC0xMjMifQ.Zm9vYmFy-Ünïcødé';
    render(<VardeloSquareQrCode data={token} side={236} />);
    const symbol = await screen.findByRole('img', { name: 'qr code' });
    expect(Number(symbol.getAttribute('width'))).toBeCloseTo(198.24, 6);
    expect(decodeRendered(symbol)).toBe(token);
  });

  it('picks the smallest version: a short text gives a 21-module symbol (version 1)', async () => {
    render(<VardeloSquareQrCode data="abc" side={100} />);
    expect((await screen.findByRole('img', { name: 'qr code' })).getAttribute('data-modules')).toBe('21');
  });

  it('leaves the square white when no version can hold the text', async () => {
    // 3000 bytes exceed the 2331 that the largest QR version holds in byte mode at level M, so
    // `encodeQrMatrix` answers null.
    render(<VardeloSquareQrCode data={'x'.repeat(3000)} side={200} />);
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('img', { name: 'qr code' })).toBeNull();
    expect(document.querySelector('rect')!.getAttribute('fill')).toBe('#FFFFFF');
  });
});

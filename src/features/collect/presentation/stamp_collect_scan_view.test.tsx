/*
 * Checks the scan view in two ways: its pure helpers against worked numbers, and its rendered
 * output through Testing Library. The helper tests cover the dot scale and the side space. The
 * render tests pass QR state in as plain props, so no controller or network takes part, and look
 * at which texts, frame and timer appear. The last test drives the dots by hand through a stubbed
 * frame scheduler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { animationFrames } from '../../../shared/frame_scheduler';
import { COLLECT_LOADING_LINE, ellipsisDotScale, scanViewSidePadding, StampAnimatedEllipsis, StampCollectScanView } from './stamp_collect_scan_view';

describe('collect scan view', () => {
  // Dots are offset by 0.2 of a cycle each, so at v = 0 dot 1 sits at phase 0.2 and dot 2 at 0.4.
  // The sine peaks at phase 0.5, where dot 0 reaches 0.55 + 0.45 = 1.
  it.each([
    [0, 0, 0.55],
    [0, 1, 0.55 + 0.45 * Math.sin(0.2 * Math.PI)],
    [0, 2, 0.55 + 0.45 * Math.sin(0.4 * Math.PI)],
    [0.5, 0, 1],
  ])('dot at v=%s, i=%s scales by %s', (v, i, scale) => {
    expect(ellipsisDotScale(v, i)).toBeCloseTo(scale, 6);
  });

  // 24 × 0.78 = 18.72 lies inside the clamp of 16 to 24, so it comes back unrounded.
  it.each([
    [1, 24],
    [0.78, 18.72],
  ])('side space at s=%s is %s', (s, side) => {
    expect(scanViewSidePadding(s)).toBeCloseTo(side, 6);
  });

  const view = (fields: { showQr: boolean; qrExpiresAt: Date | null; title?: string; width?: number }) =>
    render(
      <StampCollectScanView
        title={fields.title ?? 'Collect your stamp'}
        subtitle="Sub"
        hint="Hint"
        showQr={fields.showQr}
        qrToken="tok"
        qrExpiresAt={fields.qrExpiresAt}
        qrLoading={false}
        onQrExpired={() => {}}
        width={fields.width ?? 390}
      />,
    );

  // The column is the view's width less 24 on each side at s = 1.
  it.each([
    [282.56 + 48, 280],
    [260 + 48, 260],
  ])('a view %s wide gives a QR frame %s wide', (width, side) => {
    // The first width leaves 282.56 after the sides and is cut to the cap of 280; the second
    // leaves 260, below the cap, and is used whole.
    view({ showQr: true, qrExpiresAt: null, width });
    expect(parseFloat((document.querySelector('.qr-frame') as HTMLElement).style.width)).toBeCloseTo(side, 6);
  });

  it.each<[string, boolean, Date | null, { hint: boolean; loadingLine: boolean; timer: boolean }]>([
    ['hidden QR: headline and subtitle only', false, null, { hint: false, loadingLine: false, timer: false }],
    ['no expiry: the loading line, no count-down', true, null, { hint: true, loadingLine: true, timer: false }],
    ['with expiry: the count-down', true, new Date(Date.now() + 60_000), { hint: true, loadingLine: false, timer: true }],
  ])('%s', (_, showQr, qrExpiresAt, shown) => {
    view({ showQr, qrExpiresAt });
    expect(screen.queryByText('Hint') !== null).toBe(shown.hint);
    expect(screen.queryByText(COLLECT_LOADING_LINE) !== null).toBe(shown.loadingLine);
    expect(screen.queryByRole('timer') !== null).toBe(shown.timer);
  });

  it('a title ending in "..." leaves them to the dots', () => {
    view({ showQr: false, qrExpiresAt: null, title: 'Scanning...' });
    expect(screen.getByRole('heading').textContent).toBe('Scanning');
  });

  // The expiry is null here, which alone would give the loading line; an error with loading off is
  // tested first and suppresses it.
  it('a failed mint shows its text and "Try again" in the frame, and no loading line under it', () => {
    const onRetry = vi.fn();
    render(
      <StampCollectScanView
        title="Collect your stamp"
        subtitle="Sub"
        hint="Hint"
        showQr
        qrToken={undefined}
        qrExpiresAt={null}
        qrLoading={false}
        qrError="Could not generate QR code."
        onQrExpired={() => {}}
        onRetry={onRetry}
        width={390}
      />,
    );
    expect(screen.getByRole('alert').textContent).toContain('Could not generate QR code.');
    expect(screen.queryByText(COLLECT_LOADING_LINE)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('the loading dots ask for no frames while held still, and swell again once running', () => {
    const pending: ((now: number) => void)[] = [];
    // Callbacks are queued instead of run, so the test picks each frame's time. The length that
    // push returns serves as the frame handle.
    const request = vi.spyOn(animationFrames, 'request').mockImplementation((callback) => pending.push(callback));
    vi.spyOn(animationFrames, 'cancel').mockImplementation(() => {});
    const view = render(<StampAnimatedEllipsis running={false} />);
    expect(request).not.toHaveBeenCalled();
    view.rerender(<StampAnimatedEllipsis running />);
    act(() => pending.shift()!(1_000));
    // The first frame only sets the start at 1,000. This one is 600 ms later, half of the 1,200 ms
    // cycle, so v = 0.5 and dot 0 is at full size.
    act(() => pending.shift()!(1_600));
    const dot = view.container.querySelector<HTMLElement>('.stamp-dots__dot')!;
    expect(dot.style.transform).toBe(`scale(${ellipsisDotScale(0.5, 0)})`);
    vi.restoreAllMocks();
  });
});

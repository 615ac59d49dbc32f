/*
 * Opens the legal sheet over a plain login page and follows it through loading, failure, retry and
 * the ways of closing. The fake backend answers either at once or through a held promise, which
 * lets a test look at the sheet before the answer arrives. The promise that
 * `showLegalDocumentSheet` returns is checked as well, since callers learn from it that the sheet
 * has closed. Tests that close the sheet must let time pass before they expect it gone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakeReply } from '../../../test/fake_http';
import { pressBack, renderNavigator } from '../../../test/render_navigator';
import { showLegalDocumentSheet } from './legal_document_sheet';

let http: FakeHttp;
/**
 * An empty async `act` gives waiting promise callbacks a turn and applies the renders they cause.
 */
const settle = () => act(async () => {});
const sheet = () => screen.queryByRole('dialog');
const skeleton = () => screen.queryByTestId('legal-sheet-skeleton');

function renderPage() {
  return renderNavigator([{ path: '/login', render: () => <p>login page</p> }], '/login');
}

/**
 * Must not be async: the promise settles only when the sheet closes, so an async function
 * returning it would make `await open(...)` wait for the closing. `act` runs its callback at once,
 * which is why `closed` is set before the return.
 */
function open(kind: 'privacy' | 'terms', context?: { mounted: boolean }) {
  let closed!: Promise<void>;
  act(() => {
    closed = showLegalDocumentSheet(kind, context);
  });
  return closed;
}

/**
 * A reply that stays open until the test calls `resolve`, so the loading state can be checked
 * without relying on timing.
 */
function deferred() {
  let resolve!: (reply: FakeReply) => void;
  const promise = new Promise<FakeReply>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Mixes good values with odd ones. The expected texts below show the outcome: null, "" and the
 * section that is no object vanish, 5 becomes "5", and a section without a title keeps an empty
 * heading.
 */
const fullDocument = {
  title: 'Privacy Policy',
  intro: '  Read me  ',
  introParagraphs: ['First paragraph.', null, '', 5],
  definitions: ['"App" means Vardelo.'],
  sections: [
    { id: 'a', title: 'What we collect', paragraphs: ['Your number.'], list: ['Phone', 'Visits'] },
    { paragraphs: ['Untitled section text.'] },
    'not an object',
  ],
};

beforeEach(() => {
  http = new FakeHttp().install();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('showLegalDocumentSheet', () => {
  it('shows the placeholder while loading, then the document in order, without a token', async () => {
    const reply = deferred();
    http.on('GET', 'public/legal/privacy', () => reply.promise);
    renderPage();
    open('privacy');
    expect(sheet()).not.toBeNull();
    expect(skeleton()).not.toBeNull();

    reply.resolve({ status: 200, body: { data: fullDocument } });
    await settle();
    expect(skeleton()).toBeNull();
    // `querySelectorAll` returns matches in document order whatever the order of the selectors, so
    // the list proves the order on screen.
    const texts = [...sheet()!.querySelectorAll('h2, h3, p, .legal-doc__bullet')].map((el) => el.textContent);
    expect(texts).toEqual([
      'Privacy Policy',
      '  Read me  ',
      'First paragraph.',
      '5',
      'Definitions',
      '•  "App" means Vardelo.',
      'What we collect',
      'Your number.',
      '•  Phone',
      '•  Visits',
      '',
      'Untitled section text.',
    ]);
    expect(http.requests[0].headers.authorization).toBeUndefined();
  });

  it.each([
    ['no title', {}, 'Legal'],
    ['a blank intro', { title: 'Terms', intro: '   ' }, 'Terms'],
  ])('a document with %s', async (_name, data, title) => {
    http.on('GET', 'public/legal/terms', { status: 200, body: { data } });
    renderPage();
    open('terms');
    await settle();
    const texts = [...sheet()!.querySelectorAll('h2, h3, p')].map((el) => el.textContent);
    // The exact list also shows what is not drawn: no paragraph for the blank intro and no heading
    // for missing definitions.
    expect(texts).toEqual([title]);
  });

  it.each([
    ['a server error', { status: 500, body: { message: 'down' } }],
    ['an answer without "data"', { status: 200, body: { title: 'x' } }],
    ['a title that is a number', { status: 200, body: { data: { title: 7 } } }],
    ['a section id that is a number', { status: 200, body: { data: { sections: [{ id: 3 }] } } }],
  ])('%s shows "Could not load document." and "Retry", which loads again', async (_name, failure) => {
    let calls = 0;
    const second = deferred();
    // Only the first call fails; the second is held open, so the placeholder can be seen again
    // after "Retry".
    http.on('GET', 'public/legal/privacy', () => (++calls === 1 ? failure : second.promise));
    renderPage();
    open('privacy');
    await settle();
    expect(within(sheet()!).getByRole('alert').textContent).toContain('Could not load document.');
    expect(screen.queryByRole('status')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // "Retry" goes back to the placeholder at once; the failure text does not stay up while the
    // second request runs.
    expect(skeleton()).not.toBeNull();
    second.resolve({ status: 200, body: { data: { title: 'Privacy Policy' } } });
    await settle();
    expect(within(sheet()!).getByRole('heading', { level: 2 }).textContent).toBe('Privacy Policy');
    expect(calls).toBe(2);
  });

  it('drops the answer of a closed sheet and fetches anew on the next opening', async () => {
    vi.useFakeTimers();
    const first = deferred();
    let calls = 0;
    http.on('GET', 'public/legal/terms', () => (++calls === 1 ? first.promise : { status: 200, body: { data: { title: 'Second' } } }));
    renderPage();
    const closed = open('terms');
    fireEvent.click(screen.getByTestId('bottom-sheet-barrier'));
    // The sheet leaves the DOM after a delay, not with the tap itself, so the clock is moved on
    // before the check.
    await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
    expect(sheet()).toBeNull();
    await expect(closed).resolves.toBeUndefined();
    // The first request is answered only now, after its sheet has gone.
    first.resolve({ status: 200, body: { data: { title: 'First' } } });
    await settle();

    open('terms');
    // Moves the clock by nothing, but still lets due timers and promise callbacks run, so the
    // second answer is drawn.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(within(sheet()!).getByRole('heading', { level: 2 }).textContent).toBe('Second');
    // Two requests for two openings: neither the late first answer nor a stored copy served the
    // second sheet.
    expect(calls).toBe(2);
  });

  it('system back closes the sheet, not the page', async () => {
    http.on('GET', 'public/legal/terms', { status: 200, body: { data: {} } });
    const { navigator } = renderPage();
    const closed = open('terms');
    await settle();
    // True means the press was used up, here by the sheet, so the page below stays where it is.
    expect(await pressBack()).toBe(true);
    // This test runs on real timers, so it truly waits for the sheet to leave.
    await act(async () => void (await new Promise((r) => setTimeout(r, 250))));
    expect(sheet()).toBeNull();
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.location).toBe('/login');
  });

  it('dragging the handle down far enough closes it; a short drag does not', async () => {
    http.on('GET', 'public/legal/terms', { status: 200, body: { data: {} } });
    vi.useFakeTimers();
    renderPage();
    open('terms');
    const handle = document.querySelector('.bottom-sheet__handle-zone') as HTMLElement;
    // Each drag presses at 100 and releases `dy` lower: 40 ends at 140 and keeps the sheet, 140
    // ends at 240 and closes it.
    const drag = (dy: number) => {
      fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
      fireEvent.pointerMove(handle, { clientY: 100 + dy, pointerId: 1 });
      fireEvent.pointerUp(handle, { clientY: 100 + dy, pointerId: 1 });
    };
    drag(40);
    // Waits as long as after the long drag, so a sheet that was merely slow to close would not
    // pass as still open.
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    expect(sheet()).not.toBeNull();
    drag(140);
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    expect(sheet()).toBeNull();
  });

  it.each([
    ['the calling view has gone', true],
    ['no overlay is drawn', false],
  ])('shows nothing and completes at once when %s', async (_name, rendered) => {
    // The first row has a page but a caller that is no longer mounted; the second renders nothing,
    // so there is no overlay to draw in.
    if (rendered) renderPage();
    await expect(open('privacy', rendered ? { mounted: false } : undefined)).resolves.toBeUndefined();
    expect(sheet()).toBeNull();
    // Loading starts inside the sheet's own component, so a sheet that is not shown sends no
    // request.
    expect(http.requests).toHaveLength(0);
  });
});

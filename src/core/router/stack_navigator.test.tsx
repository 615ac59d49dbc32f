/*
 * Runs the page stack inside rendered views with a small route table, and checks what stays on
 * screen, what the push promises answer and what the address shows. The tests change the stack
 * through the navigator or through back presses, then read the result from the document, the
 * navigator or a recorded list of events. Stack changes are wrapped in act so that the views have
 * re-rendered before anything is read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { pressBack, renderNavigator } from '../../test/render_navigator';
import { customerRouteObserver, type RouteAware } from './customer_route_observer';
import { usePageRoute } from './navigator_context';
import type { PageRoute, RouteDefinition } from './page_route';
import { appNavigator, showOverlay } from './root_navigator_key';

/**
 * The typed digits live in local state, so they reveal whether the page was kept or mounted anew:
 * a new mount starts with an empty field.
 */
function LoginPage() {
  const [digits, setDigits] = useState('');
  return <input aria-label="Mobile number" value={digits} onChange={(e) => setDigits(e.target.value)} />;
}

function ExtraPage() {
  const route = usePageRoute();
  return <p>extra: {JSON.stringify(route?.extra ?? null)}</p>;
}

const routes: RouteDefinition[] = [
  { path: '/login', render: () => <LoginPage /> },
  { path: '/otp', render: () => <ExtraPage /> },
  { path: '/home', render: () => <p>home feed</p> },
  { path: '/wallet/loyalty/:cardId', render: (r) => <p>card {r.params.cardId}</p> },
];

/**
 * Throws when no page has this path, so a missing page fails with its path named. The attribute
 * holds the pathname without any query.
 */
function pageOf(path: string): HTMLElement {
  const page = document.querySelector<HTMLElement>(`.nav-page[data-path="${path}"]`);
  if (!page) throw new Error(`no page ${path}`);
  return page;
}

describe('StackNavigator', () => {
  it('keeps the page below mounted with its state while a page is pushed, and shows it again on pop', async () => {
    const { navigator } = renderNavigator(routes, '/login');
    fireEvent.change(screen.getByLabelText('Mobile number'), { target: { value: '98765' } });

    // The void keeps the push promise from being returned to act. That promise settles when the
    // page leaves the stack, and act would wait for a promise it was given.
    act(() => void navigator.push('/otp'));
    expect(pageOf('/login').getAttribute('aria-hidden')).toBe('true');
    expect(pageOf('/otp').getAttribute('aria-hidden')).toBeNull();

    act(() => void navigator.pop());
    expect(document.querySelector('.nav-page[data-path="/otp"]')).toBeNull();
    expect((screen.getByLabelText('Mobile number') as HTMLInputElement).value).toBe('98765');
  });

  it('go replaces the stack: back from "/home" never returns to "/otp"', async () => {
    const { navigator } = renderNavigator(routes, '/login');
    act(() => void navigator.push('/otp'));
    act(() => navigator.go('/home'));

    expect(navigator.stack.map((r) => r.location)).toEqual(['/home']);
    expect(navigator.canPop).toBe(false);
    // One unguarded page is left, so maybePop reaches pop, which refuses, and the press is
    // reported as unhandled.
    expect(await pressBack()).toBe(false);
    expect(screen.queryByText(/extra:/)).toBeNull();
    expect(screen.getByText('home feed')).toBeTruthy();
  });

  it('go to the path of the bottom page keeps that page and its state, with the new extra', () => {
    const { navigator } = renderNavigator(routes, '/login');
    fireEvent.change(screen.getByLabelText('Mobile number'), { target: { value: '98765' } });
    const first = navigator.top;
    act(() => void navigator.push('/otp'));
    act(() => navigator.go('/login', { extra: { again: true } }));

    expect(navigator.stack).toHaveLength(1);
    // The route is a new object carrying the new extra, but it takes over the key of the bottom
    // page because table entry and pathname are the same. React therefore keeps the mounted view
    // and its digits.
    expect(navigator.top).not.toBe(first);
    expect(navigator.top.key).toBe(first.key);
    expect(navigator.top.extra).toEqual({ again: true });
    expect((screen.getByLabelText('Mobile number') as HTMLInputElement).value).toBe('98765');

    // Going through "/home" breaks the chain: its page does not match "/login", so the second go
    // creates a fresh key and the field starts empty.
    act(() => navigator.go('/home'));
    act(() => navigator.go('/login'));
    expect((screen.getByLabelText('Mobile number') as HTMLInputElement).value).toBe('');
  });

  it('push answers the value the page is popped with; pages removed by go answer undefined', async () => {
    const { navigator } = renderNavigator(routes, '/home');
    let first!: Promise<unknown>;
    act(() => void (first = navigator.push('/wallet/loyalty/c1')));
    act(() => void navigator.pop({ claimed: true }));
    await expect(first).resolves.toEqual({ claimed: true });

    let second!: Promise<unknown>;
    act(() => void (second = navigator.push('/otp')));
    act(() => navigator.go('/login'));
    // go settles every page it discards with undefined, so code awaiting a push is not left
    // hanging.
    await expect(second).resolves.toBeUndefined();
    expect(navigator.pop()).toBe(false);
  });

  it('keeps the extra in memory and mirrors only the location into the URL', () => {
    const { navigator } = renderNavigator(routes, '/login');
    act(() => void navigator.push('/otp', { extra: { phone: '9876543210' } }));

    expect(screen.getByText('extra: {"phone":"9876543210"}')).toBeTruthy();
    expect(window.location.pathname + window.location.search).toBe('/otp');
    expect(window.location.href).not.toContain('9876543210');

    // "c%2F1" stays a single segment while matching and is decoded afterwards, so the page
    // receives "c/1" while the address keeps the encoded form.
    act(() => void navigator.push('/wallet/loyalty/c%2F1?title=Cafe'));
    expect(screen.getByText('card c/1')).toBeTruthy();
    expect(window.location.pathname + window.location.search).toBe('/wallet/loyalty/c%2F1?title=Cafe');
    // The address is rewritten from the page now on top. Its extra is still there because it sits
    // on the route object, which stayed in the stack.
    act(() => void navigator.pop());
    expect(window.location.pathname).toBe('/otp');
    expect(screen.getByText('extra: {"phone":"9876543210"}')).toBeTruthy();
  });

  it('reports pushed, route above pushed, popped and route above popped in order', () => {
    const { navigator } = renderNavigator(routes, '/home');
    const events: string[] = [];
    const recorder = (name: string): RouteAware => ({
      didPush: () => events.push(`${name} pushed`),
      didPushNext: () => events.push(`${name} covered`),
      didPop: () => events.push(`${name} popped`),
      didPopNext: () => events.push(`${name} uncovered`),
    });
    // Subscribing calls didPush at once, which gives "home pushed" although the page was there
    // from the start.
    customerRouteObserver.subscribe(navigator.top, recorder('home'));
    act(() => void navigator.push('/otp'));
    // This subscription comes after the push was reported, so "home covered" precedes "otp
    // pushed". On the pop, the observer is told before the route's subscribers are dropped; in the
    // reverse order "otp popped" would be lost.
    customerRouteObserver.subscribe(navigator.top, recorder('otp'));
    act(() => void navigator.pop());

    expect(events).toEqual(['home pushed', 'home covered', 'otp pushed', 'otp popped', 'home uncovered']);
  });

  it('shows an unknown path as text and is reachable outside views', () => {
    renderNavigator(routes, '/login');
    act(() => appNavigator().go('/nowhere/<b>x</b>'));
    // The path is rendered as a text node, so its markup shows up as characters and creates no
    // element.
    expect(screen.getByRole('alert').textContent).toBe('Page not found: /nowhere/<b>x</b>');
    expect(document.querySelector('b')).toBeNull();
  });

  it('gives the back press to the topmost modal overlay before the page', async () => {
    const { navigator } = renderNavigator(routes, '/home');
    act(() => void navigator.push('/otp'));
    let handle!: ReturnType<typeof showOverlay>;
    act(() => void (handle = showOverlay(() => <p>sheet</p>)));
    expect(screen.getByText('sheet')).toBeTruthy();

    await pressBack();
    expect(screen.queryByText('sheet')).toBeNull();
    // An entry closed by a back press answers undefined, as no value was passed. The overlay
    // consumed that press, so the page stack is unchanged until the next one.
    await expect(handle.closed).resolves.toBeUndefined();
    expect(navigator.location).toBe('/otp');

    await pressBack();
    expect(navigator.location).toBe('/home');
  });

  it('runs the innermost pop guard instead of popping, and pops again once the guard is gone', async () => {
    const { navigator } = renderNavigator(routes, '/home');
    act(() => void navigator.push('/otp'));
    const top: PageRoute = navigator.top;
    const calls: string[] = [];
    const removeOuter = navigator.addPopGuard(top, () => void calls.push('outer'));
    const removeInner = navigator.addPopGuard(top, () => void calls.push('inner'));

    // The three presses meet the guard list as outer and inner, then outer alone, then empty. The
    // first two run the latest guard and leave the page in place; the third finds no guard and
    // pops to "/home".
    await pressBack();
    removeInner();
    await pressBack();
    removeOuter();
    await pressBack();

    expect(calls).toEqual(['inner', 'outer']);
    expect(navigator.location).toBe('/home');
  });
});

import { act, screen } from '@testing-library/react';
import { useEffect, useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../test/memory_platform_for_tests';
import { pressBack, renderNavigator } from '../../test/render_navigator';
import type { RouteDefinition } from '../router/page_route';
import { BackToHomeScope } from './back_to_home_scope';
import { HomeShellBackCoordinator } from './home_shell_back_coordinator';
import { HomeShellBackScope } from './home_shell_back_scope';
import { HomeShellScrollCoordinator } from './home_shell_scroll_coordinator';
import { scheduleScrollToTop } from './scroll_to_top';
import { useHomeShellTabScrollRegistration } from './use_home_shell_tab_scroll_registration';

/**
 * Kept outside React so that a test can set it directly; the wallet's handler reads it at the
 * moment of the press.
 */
let walletListMode = false;

/**
 * Tabs that are not shown stay mounted and hidden, so all five lists keep their scroll
 * registration and offset while another tab is visible.
 */
function FakeTab({ index, shown }: { index: number; shown: boolean }) {
  const list = useRef<HTMLDivElement>(null);
  useHomeShellTabScrollRegistration(index, list);
  useEffect(() => {
    if (index !== 1) return;
    // The wallet's own back step: leave list mode first.
    return HomeShellBackCoordinator.instance.registerTabBackHandler(1, () => {
      // False passes the press on to the shell, while true uses it up. Leaving list mode therefore
      // costs one press and going home needs a second.
      if (!walletListMode) return false;
      walletListMode = false;
      return true;
    });
  }, [index]);
  return <div ref={list} data-testid={`list-${index}`} hidden={!shown} />;
}

/**
 * Does nothing until a shell mounts and puts its own switch here, which lets tests change tabs
 * from outside the component.
 */
let showTab: (tab: number) => void = () => {};

function FakeHomeShell() {
  const [tab, setTab] = useState(0);
  useEffect(() => {
    const coordinator = HomeShellBackCoordinator.instance;
    showTab = (next) => {
      setTab(next);
      // The coordinator must follow the visible tab, because it uses its own index to choose which
      // tab's back handler to ask.
      coordinator.setTabIndex(next);
    };
    const goHome = () => {
      showTab(0);
      HomeShellScrollCoordinator.instance.scrollToTop(0);
    };
    coordinator.goHome = goHome;
    // The same function that was bound is passed back, so a shell that unmounts late cannot clear
    // the action of a newer one.
    return () => coordinator.unbind(goHome);
  }, []);
  return (
    <>
      <p>shown tab {tab}</p>
      {[0, 1, 2, 3, 4].map((i) => (
        <FakeTab key={i} index={i} shown={i === tab} />
      ))}
    </>
  );
}

const routes: RouteDefinition[] = [
  {
    path: '/home',
    render: () => (
      <HomeShellBackScope>
        <FakeHomeShell />
      </HomeShellBackScope>
    ),
  },
  { path: '/activity/history', render: () => <p>history</p> },
  {
    path: '/wallet/loyalty/:cardId',
    render: () => (
      <BackToHomeScope>
        <p>card</p>
      </BackToHomeScope>
    ),
  },
];

/**
 * Moves every list off the top, so that a scroll to 0 is visible and an untouched list still reads
 * 300.
 */
function scrollAway(): void {
  for (const i of [0, 1, 2, 3, 4]) screen.getByTestId(`list-${i}`).scrollTop = 300;
}

const scrollOf = (i: number) => screen.getByTestId(`list-${i}`).scrollTop;

afterEach(() => {
  walletListMode = false;
});

// Legend: start = where back is pressed; then = what the customer sees after each press.
describe('system back around the home shell', () => {
  it.each([
    {
      name: 'discover tab: home feed tab scrolled to the top',
      start: '/home',
      setUp: () => showTab(3),
      presses: 1,
      location: '/home',
      text: 'shown tab 0',
      scrolledToTop: [0],
      minimized: 0,
    },
    {
      name: 'home feed tab with nothing to pop: app moves to the background',
      start: '/home',
      setUp: () => {},
      presses: 1,
      location: '/home',
      text: 'shown tab 0',
      scrolledToTop: [],
      minimized: 1,
    },
    {
      name: 'wallet in list mode: the wallet handler consumes the first back',
      start: '/home',
      setUp: () => {
        showTab(1);
        walletListMode = true;
      },
      presses: 1,
      location: '/home',
      text: 'shown tab 1',
      scrolledToTop: [],
      minimized: 0,
    },
    {
      name: 'wallet in list mode, pressed twice: home feed tab',
      start: '/home',
      // The first press only turns list mode off and stays on tab 1. The second finds nothing to
      // leave there, so the shell opens tab 0 and scrolls its list to the top.
      setUp: () => {
        showTab(1);
        walletListMode = true;
      },
      presses: 2,
      location: '/home',
      text: 'shown tab 0',
      scrolledToTop: [0],
      minimized: 0,
    },
    {
      name: 'card screen with nothing below: "/home" on the home feed tab',
      start: '/wallet/loyalty/c1',
      setUp: () => {},
      presses: 1,
      location: '/home',
      text: 'shown tab 0',
      scrolledToTop: [],
      minimized: 0,
    },
  ])('$name', async ({ start, setUp, presses, location, text, scrolledToTop, minimized }) => {
    const { navigator } = renderNavigator(routes, start);
    // The card screen case mounts no shell at the start, so there are no lists to look up or
    // scroll yet.
    if (start === '/home') {
      act(setUp);
      // Runs after the setup, so an offset of 0 at the end comes from the back press and not from
      // switching tabs.
      scrollAway();
    }
    for (let i = 0; i < presses; i++) expect(await pressBack()).toBe(true);

    expect(navigator.location).toBe(location);
    expect(screen.getByText(text)).toBeTruthy();
    if (start === '/home') {
      // Checks the lists that should not move as well: each index missing from scrolledToTop must
      // still be at 300.
      for (const i of [0, 1, 2, 3, 4]) expect(scrollOf(i)).toBe(scrolledToTop.includes(i) ? 0 : 300);
    }
    expect(memoryPlatform().backButton.minimizeCount).toBe(minimized);
  });

  it('pops a page pushed above the shell, then scrolls the shell current tab to the top', async () => {
    const { navigator } = renderNavigator(routes, '/home');
    act(() => showTab(2));
    scrollAway();
    // The void makes the callback return nothing; if it returned the push's promise, act would
    // become asynchronous and need awaiting.
    act(() => void navigator.push('/activity/history'));

    expect(await pressBack()).toBe(true);
    expect(navigator.location).toBe('/home');
    expect(screen.getByText('shown tab 2')).toBeTruthy();
    // Only list 2 moves, because tab 2 was current when the page was pushed and popping leaves the
    // tab as it was.
    expect([0, 1, 2, 3, 4].map(scrollOf)).toEqual([300, 300, 0, 300, 300]);

    // The shell has back priority again: the next press returns to the home feed tab.
    expect(await pressBack()).toBe(true);
    expect(screen.getByText('shown tab 0')).toBeTruthy();
  });

  it('a card screen pushed above the shell pops back to it', async () => {
    const { navigator } = renderNavigator(routes, '/home');
    act(() => void navigator.push('/wallet/loyalty/c1'));
    await pressBack();
    // A single entry shows that the card was popped. Opening "/home" is meant for a card screen
    // with nothing below it.
    expect(navigator.stack.map((r) => r.location)).toEqual(['/home']);
  });
});

describe('owner-only registrations', () => {
  it('removing a stale registration never deletes a newer one for the same tab', () => {
    const scroll = HomeShellScrollCoordinator.instance;
    const old = vi.fn();
    const newer = vi.fn();
    const removeOld = scroll.register(4, old);
    scroll.register(4, newer);
    // The old owner cleans up after the newer one has registered, as can happen when a view is
    // replaced. Its removal must recognise that the entry is no longer its own.
    removeOld();
    scroll.scrollToTop(4);
    expect(old).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledTimes(1);

    const back = HomeShellBackCoordinator.instance;
    const removeStale = back.registerTabBackHandler(1, () => false);
    back.registerTabBackHandler(1, () => true);
    removeStale();
    back.setTabIndex(1);
    // Stands in for the shell's action, so the test can see that a press consumed by the tab
    // handler does not also go home.
    back.goHome = vi.fn();
    expect(back.consumeTabBack()).toBe(true);
    expect(back.goHome).not.toHaveBeenCalled();

    const oldGoHome = vi.fn();
    // This function was never bound, so unbinding it must leave the current action in place.
    back.unbind(oldGoHome);
    expect(back.goHome).not.toBeNull();
  });

  it('a scroll-to-top for a tab without an action does nothing', () => {
    expect(() => HomeShellScrollCoordinator.instance.scrollToTop(3)).not.toThrow();
  });

  it('a list not yet attached scrolls to the top after the next frame', () => {
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks without running them, so the test decides when the frame happens. The
    // comma expression returns the new length as the frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => (frames.push(cb), frames.length));
    const target: { current: HTMLElement | null } = { current: null };
    scheduleScrollToTop(target);
    const list = document.createElement('div');
    document.body.append(list);
    list.scrollTop = 120;
    // The list is attached only after scheduling, so the helper has to read the ref again when the
    // frame runs; the offset stays at 120 until then.
    target.current = list;
    expect(list.scrollTop).toBe(120);
    frames.forEach((cb) => cb(0));
    expect(list.scrollTop).toBe(0);
    list.remove();
  });
});

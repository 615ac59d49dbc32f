/*
 * Checks both ways a lazy page can first draw: directly when its chunk has loaded, or through the
 * blank fallback while it is pending.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';

const Hello = ({ name }: { name: string }) => <p>hello {name}</p>;

describe('lazyPage', () => {
  it('a page whose chunk has loaded draws in its first render, without the blank fallback', async () => {
    const Page = lazyPage(async () => Hello);
    // Has to finish before the render, because `Page` chooses between the direct and the lazy tree
    // once, on its first draw.
    await Page.preload();
    const { container } = render(<Page name="a" />);
    expect(screen.getByText('hello a')).toBeTruthy();
    expect(container.querySelector('.lazy-page-fallback')).toBeNull();
  });

  it('a page still loading shows the blank fallback, then the page', async () => {
    let finish: (component: typeof Hello) => void = () => {};
    // Keeps `resolve`, so the test decides when the chunk arrives; `finish` does nothing until the
    // render below starts the load.
    const Page = lazyPage(() => new Promise<typeof Hello>((resolve) => (finish = resolve)));
    const { container } = render(<Page name="b" />);
    expect(container.querySelector('.lazy-page-fallback')).not.toBeNull();
    await act(async () => finish(Hello));
    expect(screen.getByText('hello b')).toBeTruthy();
    expect(container.querySelector('.lazy-page-fallback')).toBeNull();
  });
});

import { lazy, Suspense, useState, type ComponentType } from 'react';
import './lazy_page.css';

export interface LazyPage<P extends object> {
  (props: P): React.ReactNode;
  /** Starts loading the page's chunk (once); the launch calls it for its route while the splash finishes. */
  preload(): Promise<unknown>;
}

/**
 * A page whose code is a chunk of its own, shown blank for the moment it takes to load. A page whose chunk has
 * already loaded (the launch route, preloaded under the splash) draws in its first render: a lazy component always
 * suspends once, which would cost a blank frame and a second pass.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return { default: component };
    }));
  const Lazy = lazy(preload);
  function Page(props: P) {
    // Fixed for the page's life, so it never swaps one tree for the other.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<div className="lazy-page-fallback" />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Page.preload = preload;
  return Page;
}

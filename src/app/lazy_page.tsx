import { lazy, Suspense, type ComponentType } from 'react';
import './lazy_page.css';

export interface LazyPage<P extends object> {
  (props: P): React.ReactNode;
  /** Starts loading the page's chunk (once); the launch calls it for its route while the splash finishes. */
  preload(): Promise<unknown>;
}

/** A page whose code is a chunk of its own, shown blank for the moment it takes to load. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () => (loading ??= load().then((component) => ({ default: component })));
  const Component = lazy(preload);
  const page = (props: P) => (
    <Suspense fallback={<div className="lazy-page-fallback" />}>
      <Component {...props} />
    </Suspense>
  );
  page.preload = preload;
  return page;
}

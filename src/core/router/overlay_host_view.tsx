/*
 * Subscribes to an overlay host and draws each of its entries as a separate layer, keyed by entry
 * id so that an entry keeps its view state while others close.
 */
import { useLayoutEffect } from 'react';
import { useObservable } from '../../shared/use_observable';
import type { OverlayHost } from '../../design_system/overlay_host';

/** Draws the host's entries in order, the latest on top. */
export function OverlayHostView({ host }: { host: OverlayHost }) {
  const entries = useObservable(host, (h) => h.entries);
  useLayoutEffect(() => host.attachView(), [host]);
  return (
    <>
      {entries.map((entry) => (
        <div key={entry.id} className="overlay-layer" data-modal={entry.modal}>
          {entry.render()}
        </div>
      ))}
    </>
  );
}

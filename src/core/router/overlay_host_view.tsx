import { useLayoutEffect } from 'react';
import { useObservable } from '../../shared/use_observable';
import type { OverlayHost } from '../../design_system/overlay_host';

/** Draws the host's entries in order, the latest on top. */
export function OverlayHostView({ host }: { host: OverlayHost }) {
  const entries = useObservable(host, (h) => h.entries);
  useLayoutEffect(() => host.attachView(), [host]);
  // Entries under the top modal one take no focus either.
  const topModal = entries.findLastIndex((entry) => entry.modal);
  return (
    <>
      {entries.map((entry, index) => (
        <div key={entry.id} className="overlay-layer" data-modal={entry.modal} inert={index < topModal}>
          {entry.render()}
        </div>
      ))}
    </>
  );
}

// Runs inside the single-card host page, serialized into it: no imports, no outer names (`recreateScripts` is
// handed in).

/**
 * Defines `window.__loyaltyMountDocument`, and nothing else: fixed (not writable, not configurable), as the bridge
 * defines its channels, before any card script runs, so no card can take the documents mounted after it.
 */
export function loyaltyCardHostPageScript(recreateScripts: (parsed: ParentNode, into: Node) => void): void {
  const mountDocument = function mountDocument(html: unknown): boolean {
    const mount = document.getElementById('loyalty-card-mount');
    if (!mount || typeof html !== 'string' || !html) return false;
    try {
      const parsed = new DOMParser().parseFromString(html, 'text/html');
      for (const old of Array.from(document.querySelectorAll('[data-loyalty-injected]'))) old.remove();
      for (const asset of Array.from(parsed.head.querySelectorAll('style, link'))) {
        const clone = asset.cloneNode(true) as Element;
        clone.setAttribute('data-loyalty-injected', '1');
        document.head.appendChild(clone);
      }
      mount.innerHTML = parsed.body.innerHTML;
      recreateScripts(parsed.body, document.body);
      document.documentElement.style.backgroundColor = '#ffffff';
      document.body.style.backgroundColor = '#ffffff';
      mount.style.backgroundColor = '#ffffff';
      return true;
    } catch {
      return false;
    }
  };
  Object.defineProperty(window, '__loyaltyMountDocument', { value: mountDocument, writable: false, configurable: false, enumerable: false });
}

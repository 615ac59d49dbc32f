// Runs inside the card host pages, serialized into them and handed to their scripts: no imports, no outer names.

/**
 * innerHTML never runs scripts: each of `parsed`'s is made anew, in order, at the end of `into` (a source address
 * keeps its order too).
 */
export function recreateCardScripts(parsed: ParentNode, into: Node): void {
  for (const source of Array.from(parsed.querySelectorAll('script'))) {
    const script = document.createElement('script');
    const src = source.getAttribute('src');
    if (src) {
      script.src = src;
      script.async = false;
    } else {
      script.textContent = source.textContent ?? '';
    }
    into.appendChild(script);
  }
}

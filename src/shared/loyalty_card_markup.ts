/** An element's start tag, other than the document's own frame (html, head, body). */
const CONTENT_ELEMENT = /<(?!(?:html|head|body)[\s/>])[a-z][\w-]*[\s/>]/i;

/**
 * Whether a text is a card document the frame may mount: markup with an element in its body. A JSON answer
 * (`{"html":5}`), plain text or a document cut off before its body is not, and mounting it would show the raw
 * text as if it were the card. Read without a DOM parser, so the rule is the same wherever the client runs.
 */
export function isLoyaltyCardMarkup(text: string | null | undefined): text is string {
  if (typeof text !== 'string') return false;
  let rest = text.trim();
  if (!rest.startsWith('<')) return false;
  rest = rest.replace(/<!--[\s\S]*?-->/g, '');
  const head = /<head[\s>]/i.exec(rest);
  if (head) {
    // A head that never closes was cut off: nothing of the body arrived.
    const end = /<\/head\s*>/i.exec(rest.slice(head.index));
    if (!end) return false;
    rest = rest.slice(head.index + end.index + end[0].length);
  }
  return CONTENT_ELEMENT.test(rest);
}

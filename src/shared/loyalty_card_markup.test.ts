/*
 * Checks which answer texts `isLoyaltyCardMarkup` lets the frame mount. The refused rows stop at
 * different steps: no text at all, a text that does not begin with `<`, a head that never closes,
 * or no content element after the head.
 */
import { describe, expect, it } from 'vitest';
import { isLoyaltyCardMarkup } from './loyalty_card_markup';

describe('isLoyaltyCardMarkup', () => {
  // Legend: the text an answer carried, then whether the frame may mount it.
  it.each([
    ['a whole document', '<!DOCTYPE html><html><head><style>p{}</style></head><body><div>Card</div></body></html>', true],
    ['a body fragment', '  <div data-vardelo-loyalty-card>Card</div>', true],
    ['a document without a head', '<html><body><section>Card</section></body></html>', true],
    ['a head with markup-like styles', '<html><head><style>a>b{}</style></head><body><p>Card</p></body></html>', true],
    ['a JSON answer', '{"html":5}', false],
    ['plain text', 'Collect 10 stamps', false],
    ['a document cut off in its head', '<!DOCTYPE html><html><head><style>.card{color:', false],
    ['a body without elements', '<html><body>just text</body></html>', false],
    ['only a head', '<html><head><title>Card</title></head></html>', false],
    ['text with a tag later on', 'Collect 10 stamps <b>now</b>', false],
    ['blank', '   ', false],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, text, markup) => {
    // In the row with only a head, `<title>` is cut away with it, leaving `</html>`, which is no
    // start tag.
    expect(isLoyaltyCardMarkup(text)).toBe(markup);
  });
});

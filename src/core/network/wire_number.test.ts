/*
 * Checks how numbers, JSON bodies and ids are written into requests. Reals keep a fraction even
 * when whole, so 10 is sent as "10.0".
 */
import { describe, expect, it } from 'vitest';
import { WireReal, wireJson, wireNumber } from './wire_number';
import { pathSegment } from './path_segment';

describe('wireNumber', () => {
  it.each([
    [10, 'real', '10.0'],
    [100, 'real', '100.0'],
    [12.9716, 'real', '12.9716'],
    [-0.5, 'real', '-0.5'],
    [-3, 'real', '-3.0'],
    [200, 'integer', '200'],
    [0, 'integer', '0'],
  ] as const)('%d as %s is %s', (value, kind, text) => {
    expect(wireNumber(value, kind)).toBe(text);
  });

  // NaN and infinity have no JSON form, and 1.5 is not an integer, so these throw instead of being
  // rounded.
  it.each([
    [Number.NaN, 'real'],
    [Number.POSITIVE_INFINITY, 'real'],
    [1.5, 'integer'],
  ] as const)('%d as %s is refused', (value, kind) => {
    expect(() => wireNumber(value, kind)).toThrow();
  });
});

describe('wireJson', () => {
  it('keeps the fraction of marked reals and writes the rest as JSON does', () => {
    // `d` is left out because it is undefined, while the null inside the list stays.
    expect(wireJson({ a: new WireReal(12), b: 'x"y', c: [1, null, true], d: undefined, e: { f: new WireReal(0.25) } })).toBe(
      '{"a":12.0,"b":"x\\"y","c":[1,null,true],"e":{"f":0.25}}',
    );
  });
});

describe('pathSegment', () => {
  it.each([
    ['c1', 'c1'],
    ['a b/c?d#e', 'a%20b%2Fc%3Fd%23e'],
    ['...', '...'],
    ['%2e', '%252e'],
  ])('%j is %j', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  // "." and ".." would be resolved as path steps in a URL, and "" would leave the segment empty.
  it.each(['', '.', '..'])('%j is refused', (id) => {
    expect(() => pathSegment(id)).toThrow('Invalid id for a request path');
  });
});

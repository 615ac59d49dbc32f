/**
 * Numbers as the backend reads them: a real always with a fraction ("10.0", "12.9716"), an integer as an integer
 * ("200"). JSON.stringify would write 10.0 as "10", so bodies that carry reals go through `wireJson`.
 */
export function wireNumber(value: number, kind: 'real' | 'integer'): string {
  if (!Number.isFinite(value)) throw new Error('Only finite numbers can be sent');
  if (kind === 'integer') {
    if (!Number.isInteger(value)) throw new Error('An integer was expected');
    return String(value);
  }
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Marks a number of a JSON body as a real, so `wireJson` writes it with a fraction. */
export class WireReal {
  constructor(readonly value: number) {}
}

/** JSON text of a body in which `WireReal` members keep their fraction. */
export function wireJson(body: unknown): string {
  if (body instanceof WireReal) return wireNumber(body.value, 'real');
  if (Array.isArray(body)) return `[${body.map((item) => wireJson(item ?? null)).join(',')}]`;
  if (typeof body === 'object' && body !== null) {
    const members = Object.entries(body)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => `${JSON.stringify(key)}:${wireJson(value)}`);
    return `{${members.join(',')}}`;
  }
  if (typeof body === 'number') return wireNumber(body, Number.isInteger(body) ? 'integer' : 'real');
  return JSON.stringify(body ?? null);
}

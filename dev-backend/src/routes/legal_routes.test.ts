// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDevApp } from '../server';

describe('dev backend legal documents', () => {
  it.each([
    ['privacy', 'Privacy Policy'],
    ['terms', 'Terms of Service'],
  ])('GET public/legal/%s answers its document under "data" without a token', async (kind, title) => {
    // Each row gets an app of its own, and the request carries no Authorization header, so a 200
    // proves the route needs no sign-in. Sections need only be non-empty, leaving their wording
    // free to change.
    const { app } = createDevApp({ quiet: true });
    const res = await app.request(`/api/v1/public/legal/${kind}`);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { data: { title: string; sections: unknown[] } };
    expect(body.data.title).toBe(title);
    expect(body.data.sections.length).toBeGreaterThan(0);
  });
});

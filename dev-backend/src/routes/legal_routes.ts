import type { Hono } from 'hono';
import { loadFixture } from '../state';

type LegalDocuments = Record<'privacy' | 'terms', Record<string, unknown>>;

/** The two public documents; no token needed. */
export function registerLegalRoutes(api: Hono): void {
  const documents = loadFixture<LegalDocuments>('legal_documents.json');
  api.get('/public/legal/privacy', (c) => c.json({ data: documents.privacy }));
  api.get('/public/legal/terms', (c) => c.json({ data: documents.terms }));
}

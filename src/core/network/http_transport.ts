import axios, { type AxiosAdapter, type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { registerTestReset } from '../../shared/test_reset_registry';

/** How long a request of the backend client or the plain client waits for its answer, unless it sets its own limit. */
export const DEFAULT_RECEIVE_TIMEOUT_MS = 20_000;

let adapterOverride: AxiosAdapter | null = null;

/** Tests route every HTTP client of the app through a fake adapter, also the clients made before the call. */
export function setHttpAdapterForTests(adapter: AxiosAdapter | null): void {
  adapterOverride = adapter;
}
registerTestReset(() => setHttpAdapterForTests(null));

export function createHttpClient(config: CreateAxiosDefaults): AxiosInstance {
  const client = axios.create(config);
  const standard = client.defaults.adapter;
  // Chosen at each request, so the one client the app wires at start-up follows a test's fake.
  client.defaults.adapter = (request) => (adapterOverride ?? axios.getAdapter(standard, request))(request);
  return client;
}

import axios, { type AxiosAdapter, type AxiosInstance, type CreateAxiosDefaults } from 'axios';

let adapterOverride: AxiosAdapter | null = null;

/** Tests route every HTTP client of the app through a fake adapter. */
export function setHttpAdapterForTests(adapter: AxiosAdapter | null): void {
  adapterOverride = adapter;
}

export function createHttpClient(config: CreateAxiosDefaults): AxiosInstance {
  const client = axios.create(config);
  if (adapterOverride) client.defaults.adapter = adapterOverride;
  return client;
}

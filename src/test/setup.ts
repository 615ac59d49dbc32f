import { afterEach, beforeEach } from 'vitest';
import { CustomerSession } from '../core/auth/customer_session';
import { setHttpAdapterForTests } from '../core/network/http_transport';
import { CustomerApiClient } from '../core/network/customer_api_client';
import { installPlatform } from '../core/platform/platform';
import { createMemoryPlatform } from '../core/platform/memory_platform';

beforeEach(() => {
  installPlatform(createMemoryPlatform());
});

afterEach(() => {
  setHttpAdapterForTests(null);
  CustomerSession.resetForTests();
  CustomerApiClient.resetForTests();
});

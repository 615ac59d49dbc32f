import { afterEach, beforeEach } from 'vitest';
import { wireAppServices } from '../app/app_services';
import { installPlatform } from '../core/platform/platform';
import { createMemoryPlatform } from '../core/platform/memory_platform';
import { resetAppServicesForTests } from './reset_app_services';

// Each test starts like a launched app: fresh device fakes, then the services wired as the app wires them.
beforeEach(() => {
  installPlatform(createMemoryPlatform());
  wireAppServices();
});

afterEach(() => {
  resetAppServicesForTests();
});

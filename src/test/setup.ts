import { afterEach, beforeEach } from 'vitest';
import { wireAppServices } from '../app/app_services';
import { createMemoryPlatform } from '../core/platform/memory_platform';
import { installPlatform, platform } from '../core/platform/platform';
import { WindowScreenMetrics } from '../design_system/screen_metrics';
import { resetAppServicesForTests } from './reset_app_services';

// Each test starts like a launched app: fresh device fakes, then the services wired as the app wires them.
beforeEach(() => {
  installPlatform(createMemoryPlatform());
  WindowScreenMetrics.followKeyboard(() => platform().keyboard);
  wireAppServices();
});

afterEach(() => {
  resetAppServicesForTests();
});

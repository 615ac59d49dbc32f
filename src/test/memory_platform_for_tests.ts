import { platform } from '../core/platform/platform';
import type { MemoryPlatform } from '../core/platform/memory_platform';

/** The in-memory platform that the test setup installs before each test. */
export function memoryPlatform(): MemoryPlatform {
  return platform() as MemoryPlatform;
}

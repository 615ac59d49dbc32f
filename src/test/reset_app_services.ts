import { cleanup } from '@testing-library/react';
import { runTestResets } from '../shared/test_reset_registry';

/** Unmounts what the test rendered and forgets the navigation pieces; also for a test that renders twice. */
export function resetNavigationForTests(): void {
  cleanup();
  runTestResets('navigation');
}

/**
 * Every process-wide service back to its first state, as in a new process; the test setup runs it after each
 * test. Each service registers its reset where it is defined (`registerTestReset`).
 */
export function resetAppServicesForTests(): void {
  resetNavigationForTests();
  runTestResets('session');
  runTestResets('services');
}

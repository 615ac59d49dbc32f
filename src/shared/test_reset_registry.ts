/**
 * Process-wide state registers its own reset where it is defined, so the test setup cannot forget a service:
 * after every test it runs the navigation's resets, then the session's (ending the sign-in makes work still on its
 * way from that test drop its results), then every other one. In the app nothing ever runs them.
 */
export type TestResetPhase = 'navigation' | 'session' | 'services';

const resets: Record<TestResetPhase, Array<() => void>> = { navigation: [], session: [], services: [] };

export function registerTestReset(reset: () => void, phase: TestResetPhase = 'services'): void {
  resets[phase].push(reset);
}

export function runTestResets(phase: TestResetPhase): void {
  for (const reset of resets[phase]) reset();
}

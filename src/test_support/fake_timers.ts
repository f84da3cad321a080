import { act } from '@testing-library/react-native';

/**
 * Every test of the calling block runs on the fake clock. Timers still pending at the end run
 * inside act, so an animation finishes before the next test starts.
 */
export function onFakeClock(config?: FakeTimersConfig): void {
  beforeEach(() => jest.useFakeTimers(config));
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}

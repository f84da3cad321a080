/*
 * Checks both ways whenIdle can wait: through requestIdleCallback with the deadline passed on, and
 * through a timer of at most 50 ms where that function is absent. The tests replace the idle
 * functions on globalThis and run on fake timers, so both are put back after each test.
 */
import { whenIdle } from './when_idle';

describe('whenIdle', () => {
  // Read while the suite is being set up, before a test replaces the globals; either value may be
  // undefined.
  const idleCallbacks = {
    requestIdleCallback: globalThis.requestIdleCallback,
    cancelIdleCallback: globalThis.cancelIdleCallback,
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    Object.assign(globalThis, idleCallbacks);
    jest.useRealTimers();
  });

  it('asks for an idle callback with the deadline where there are idle callbacks', () => {
    const request = jest.fn<number, Parameters<typeof requestIdleCallback>>(() => 7);
    const cancel = jest.fn();
    Object.assign(globalThis, { requestIdleCallback: request, cancelIdleCallback: cancel });
    const callback = jest.fn();

    const stop = whenIdle(callback, 2000);
    expect(request.mock.calls[0][1]).toEqual({ timeout: 2000 });
    // The mock never calls back by itself, so the test plays the browser and runs the function it
    // was handed.
    request.mock.calls[0][0]({ didTimeout: false, timeRemaining: () => 10 });
    expect(callback).toHaveBeenCalledTimes(1);
    stop();
    expect(cancel).toHaveBeenCalledWith(7);
  });

  describe('in a browser without idle callbacks', () => {
    beforeEach(() => {
      // whenIdle looks at the type of the global on each call, so undefined is enough to send it
      // to the timer.
      Object.assign(globalThis, { requestIdleCallback: undefined, cancelIdleCallback: undefined });
    });

    it.each([
      ['no deadline', undefined, 50],
      ['a deadline sooner than the stand-in', 20, 20],
      ['a later deadline', 2000, 50],
    ])('calls back on a timer, with %s', (_case, timeoutMs, firesAfterMs) => {
      const callback = jest.fn();
      whenIdle(callback, timeoutMs);
      // The delay is the smaller of 50 and the deadline: 20 gives 20, 2000 gives 50. One
      // millisecond less must not fire.
      jest.advanceTimersByTime(firesAfterMs - 1);
      expect(callback).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(callback).toHaveBeenCalledTimes(1);
    });

    it('is cancelled before it calls back', () => {
      const callback = jest.fn();
      whenIdle(callback)();
      jest.advanceTimersByTime(1000);
      expect(callback).not.toHaveBeenCalled();
    });
  });
});

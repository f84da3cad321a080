// Without idle callbacks (Safari has none), a short timer stands in for an idle moment.
const NO_IDLE_CALLBACKS_DELAY_MS = 50;

/**
 * Calls `callback` once the page is idle, or after `timeoutMs` at the latest; gives what
 * cancels it.
 */
export function whenIdle(callback: () => void, timeoutMs?: number): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const handle = globalThis.requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return () => globalThis.cancelIdleCallback(handle);
  }
  const timer = setTimeout(callback, Math.min(NO_IDLE_CALLBACKS_DELAY_MS, timeoutMs ?? Infinity));
  return () => clearTimeout(timer);
}

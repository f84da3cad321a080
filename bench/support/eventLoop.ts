export interface Round {
  longestPauseMs: number;
  totalMs: number;
}

// The longest the event loop was held while `work` ran: the longest gap between the
// ticks of a 1 ms timer, up to its first tick after the work.
export async function longestPause(work: () => Promise<unknown>): Promise<Round> {
  const started = performance.now();
  let last = started;
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  await work();
  const totalMs = performance.now() - started;
  await new Promise((resolve) => setTimeout(resolve, 5));
  clearInterval(timer);
  return { longestPauseMs: longest, totalMs };
}

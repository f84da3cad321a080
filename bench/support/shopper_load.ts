/*
 * Spreads simulated shoppers over several forked processes and adds up what they report, together
 * with the CPU time they and the whole machine used. Parent and child follow a fixed exchange: the
 * child says it is ready, the parent says go, the child sends its result.
 */
import { type ChildProcess, fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import type { ShopperProcessResult } from './shopper_process';

export interface ShopperLoad {
  requests: number;
  failures: string[];
  // CPU the load generators took, in cores.
  generatorCores: number;
  // CPU the whole machine was busy with during the run, in cores.
  machineCores: number;
}

/**
 * Takes one message only, so it is called once for each step of the exchange. A child that exits
 * first rejects the promise instead of leaving the run waiting.
 */
function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const exited = (code: number | null) =>
      reject(new Error(`A shopper process stopped (${code})`));
    child.once('exit', exited);
    child.once('message', (message) => {
      child.off('exit', exited);
      resolve(message as T);
    });
  });
}

// CPU seconds spent and passed by every core of the machine so far.
function machineTimes(): { busy: number; total: number } {
  let busy = 0;
  let total = 0;
  for (const { times } of os.cpus()) {
    const all = times.user + times.nice + times.sys + times.idle + times.irq;
    busy += all - times.idle;
    total += all;
  }
  // os.cpus() counts in milliseconds.
  return { busy: busy / 1000, total: total / 1000 };
}

// The shoppers shared out over `processes` load generators that start together.
export async function runShopperProcesses(
  origin: string,
  shoppers: number,
  processes: number,
  seconds: number,
): Promise<ShopperLoad> {
  const children = Array.from({ length: processes }, (_, index) => {
    // The remainder goes to the first processes: 10 shoppers over 4 give 3, 3, 2 and 2.
    const share = Math.floor(shoppers / processes) + (index < shoppers % processes ? 1 : 0);
    return fork(path.join(__dirname, 'shopper_process.ts'), [
      origin,
      String(share),
      String(seconds),
    ]);
  });
  try {
    // Waiting for every child keeps their start-up out of the machine's figures.
    await Promise.all(children.map((child) => nextMessage<'ready'>(child)));
    const before = machineTimes();
    const results = await Promise.all(
      children.map((child) => {
        // Listens before sending 'go', so the result cannot slip by.
        const result = nextMessage<ShopperProcessResult>(child);
        child.send('go');
        return result;
      }),
    );
    const after = machineTimes();
    const cores = (cpuSeconds: number) => cpuSeconds / seconds;
    // The machine's figure is its busy share times its cores: half busy on 8 cores gives 4. The
    // generators' CPU seconds are divided by the run's length: 12 over 10 seconds give 1.2.
    return {
      requests: results.reduce((sum, result) => sum + result.requests, 0),
      failures: results.flatMap((result) => result.failures),
      generatorCores: cores(results.reduce((sum, result) => sum + result.cpuSeconds, 0)),
      machineCores: ((after.busy - before.busy) / (after.total - before.total)) * os.cpus().length,
    };
  } finally {
    for (const child of children) child.kill();
  }
}

// One of bench:scale's load generators: its share of the shoppers, in a process of its own,
// so that the shoppers' own work never caps what the shop is measured at. Started by
// startShopperProcesses with the origin, the shoppers and the seconds; its shoppers make
// their accounts first, then it says 'ready' and goes on 'go'.
import { readyShoppers } from '../../server/test/scale/shoppers';

export interface ShopperProcessResult {
  requests: number;
  failures: string[];
  // CPU seconds this process spent on the run.
  cpuSeconds: number;
}

const [origin, shoppers, seconds] = process.argv.slice(2);
const send = (message: unknown) => process.send?.(message);

const fail = (error: unknown) => {
  console.error(error);
  process.exit(1);
};

// Ready once every shopper has an account; the run is their rounds alone.
readyShoppers({ origin, shoppers: Number(shoppers), seconds: Number(seconds) }).then((run) => {
  process.once('message', () => {
    const before = process.cpuUsage();
    run().then((result) => {
      const cpu = process.cpuUsage(before);
      const outcome: ShopperProcessResult = {
        requests: result.requests,
        failures: result.failures.map((failure) => `${failure.step}: ${failure.detail}`),
        cpuSeconds: (cpu.user + cpu.system) / 1e6,
      };
      send(outcome);
    }, fail);
  });
  send('ready');
}, fail);

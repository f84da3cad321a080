import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { newId } from '../src/ids';
import { gatewayId } from '../src/payments/signature';

describe('ids drawn from the clock and the random pool', () => {
  // Enough of each to empty the pool several times over, which is where bytes could repeat.
  const COUNT = 2000;
  const kinds: [string, () => string, RegExp][] = [
    ['order ids', newId, /^[0-9a-f]{24}$/],
    ['gateway ids', () => gatewayId('order'), /^order_[0-9A-Za-z]{14}$/],
  ];
  for (const [name, make, shape] of kinds) {
    it(`${name} keep their shape and never repeat`, () => {
      const ids = Array.from({ length: COUNT }, make);
      for (const id of ids) assert.match(id, shape);
      assert.equal(new Set(ids).size, COUNT);
    });

    // Ids of rows written one after another go beside each other in the indexes.
    it(`${name} made in a later millisecond sort after earlier ones`, async () => {
      const ids: string[] = [];
      for (let i = 0; i < 5; i++) {
        ids.push(make());
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
      assert.deepEqual([...ids].sort(), ids);
    });
  }
});

/*
 * Checks that rows already taken stay as they were while the source array loses and edits entries,
 * and that a new take gives a fresh frozen array.
 */
import { ListSnapshot } from './list_snapshot';

describe('ListSnapshot', () => {
  it('keeps the rows of the last take while the source changes in place', () => {
    const source = [
      { id: 'a', units: 1 },
      { id: 'b', units: 2 },
    ];
    const snapshot = new ListSnapshot(
      () => source,
      (entry) => ({ ...entry }),
    );
    const before = snapshot.rows;
    source.splice(0, 1);
    // After the splice, index 0 is entry b, so this edits b while its copied row still says 2.
    source[0].units = 5;
    expect(snapshot.rows).toEqual([
      { id: 'a', units: 1 },
      { id: 'b', units: 2 },
    ]);

    snapshot.take();
    expect(snapshot.rows).not.toBe(before);
    expect(snapshot.rows).toEqual([{ id: 'b', units: 5 }]);
    expect(Object.isFrozen(snapshot.rows)).toBe(true);
  });
});

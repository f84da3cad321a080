/**
 * The rows a list draws of shared data that changes under it, copied afresh on each change.
 * A virtualised list handed the live array keeps the row count it last saw and asks for rows
 * that are gone; a new array per change keeps the count and the rows together. `toRow` copies
 * what a row shows of an entry that is itself changed in place.
 */
export class ListSnapshot<T, R> {
  private _rows: readonly R[];

  constructor(
    private readonly _read: () => readonly T[],
    private readonly _toRow: (entry: T) => R,
  ) {
    this._rows = this._copy();
  }

  get rows(): readonly R[] {
    return this._rows;
  }

  /** Takes the rows as they stand now; call it from the listener, before the redraw. */
  take(): void {
    this._rows = this._copy();
  }

  private _copy(): readonly R[] {
    return Object.freeze(this._read().map(this._toRow));
  }
}

export type Listener = () => void;

/**
 * Listeners are called synchronously, in the order they were added, from a copy of the list,
 * so a listener may add or remove listeners while it runs. Adding the same function twice
 * registers it twice; removing takes out one registration of exactly that function.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  protected notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

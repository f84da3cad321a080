import type { AppLifecycle } from './app_lifecycle';

/** Lifecycle for tests: `resume()` plays the app coming back to the foreground. */
export class FakeAppLifecycle implements AppLifecycle {
  private listeners: (() => void)[] = [];

  onResumed(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

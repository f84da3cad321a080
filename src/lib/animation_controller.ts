import { ChangeNotifier } from './change_notifier';

/**
 * Drives a progress value from 0 to 1 over `durationMs`, one step per display frame, and
 * notifies its listeners on every step.
 */
export class AnimationController extends ChangeNotifier {
  private _value = 0;
  private _frame: number | null = null;
  private _startedAt: number | null = null;
  private _completed: (() => void)[] = [];
  private _disposed = false;

  constructor(readonly durationMs: number) {
    super();
  }

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._frame !== null;
  }

  /** Starts from 0; `onComplete` runs in the frame that reaches the end (never, if disposed first). */
  forward(onComplete?: () => void): void {
    this._stop();
    this._value = 0;
    this._startedAt = null;
    this._completed = onComplete ? [onComplete] : [];
    this._frame = requestAnimationFrame(this._tick);
  }

  dispose(): void {
    this._disposed = true;
    this._stop();
    this._completed = [];
  }

  private readonly _tick = (now: number) => {
    if (this._disposed) return;
    this._startedAt ??= now;
    const elapsed = now - this._startedAt;
    this._value = Math.min(elapsed / this.durationMs, 1);
    if (this._value < 1) {
      this._frame = requestAnimationFrame(this._tick);
    } else {
      this._frame = null;
    }
    this.notifyListeners();
    if (this._value === 1) {
      const completed = this._completed;
      this._completed = [];
      for (const callback of completed) callback();
    }
  };

  private _stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }
}

/** Redraws `page` on every step of `controller`; the result stops that and frees the controller. */
export function redrawOnEveryStep(
  controller: AnimationController,
  page: { setState(): void },
): () => void {
  const onStep = () => page.setState();
  controller.addListener(onStep);
  return () => {
    controller.removeListener(onStep);
    controller.dispose();
  };
}

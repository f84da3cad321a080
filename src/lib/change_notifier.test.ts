/*
 * Pins what happens when the listener list changes during a round, and how duplicate registrations
 * are counted.
 */
import { ChangeNotifier } from './change_notifier';

/**
 * Opens the protected notifyListeners to the tests.
 */
class Counter extends ChangeNotifier {
  bump() {
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('notifies from a copy, so listeners added or removed during a round take effect next round', () => {
    const notifier = new Counter();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    notifier.addListener(() => {
      calls.push('first');
      notifier.removeListener(second);
      notifier.addListener(late);
    });
    notifier.addListener(second);

    notifier.bump();
    expect(calls).toEqual(['first', 'second']);
    calls.length = 0;
    // The list is now first and late; this round adds late again, but its copy was taken before
    // that.
    notifier.bump();
    expect(calls).toEqual(['first', 'late']);
  });

  it('keeps duplicates and removes one registration of exactly the function given', () => {
    const notifier = new Counter();
    const listener = jest.fn();
    notifier.addListener(listener);
    notifier.addListener(listener);
    // A new wrapper is a different function, so nothing is removed and both registrations still
    // fire.
    notifier.removeListener(() => listener());
    notifier.bump();
    expect(listener).toHaveBeenCalledTimes(2);
    notifier.removeListener(listener);
    notifier.bump();
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

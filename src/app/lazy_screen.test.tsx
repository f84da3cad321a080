/*
 * Drives lazyScreen with a loader whose promises the test settles by hand, so the states before
 * and after arrival can both be checked. Each load call adds an entry to `attempts`: its length
 * counts fetches, and an index picks the one to settle. The async `act` lets promise callbacks and
 * their redraws finish before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

function Page({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

/** A page's code that arrives only when the test says, as a script fetched over the network. */
function heldCode() {
  const attempts: { resolve: (page: typeof Page) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Page>((resolve, reject) => attempts.push({ resolve, reject }));
  return { load, attempts };
}

describe('lazyScreen', () => {
  it('draws the page, with its props, once its code has arrived', async () => {
    const code = heldCode();
    const { Screen } = lazyScreen(code.load);
    render(<Screen title="Your Cart" />);
    expect(screen.queryByText('Your Cart')).toBeNull();
    await act(async () => code.attempts[0].resolve(Page));
    expect(screen.getByText('Your Cart')).toBeTruthy();
  });

  it('draws a preloaded page at once, fetching its code only once', async () => {
    const code = heldCode();
    const { Screen, preload } = lazyScreen(code.load);
    preload();
    // The first fetch is still pending, so this call shares its promise.
    preload();
    await act(async () => code.attempts[0].resolve(Page));
    // The code is already held, so the first render draws the page without waiting.
    render(<Screen title="Checkout" />);
    expect(screen.getByText('Checkout')).toBeTruthy();
    expect(code.attempts).toHaveLength(1);
  });

  it('says when the code cannot be fetched, and fetches it again on "Try Again"', async () => {
    const code = heldCode();
    const { Screen, preload } = lazyScreen(code.load);
    // A failed preload leaves the page to fetch again when it is opened.
    preload();
    // Rejection clears the held promise, so opening the page below makes a second attempt.
    await act(async () => code.attempts[0].reject(new Error('offline')));
    render(<Screen title="My Orders" />);
    await act(async () => code.attempts[1].reject(new Error('offline')));
    expect(screen.getByText('This page could not be loaded. Check your connection.')).toBeTruthy();
    // Pressing reruns the fetch effect, giving three attempts: preload, opening, retry.
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(code.attempts).toHaveLength(3);
    await act(async () => code.attempts[2].resolve(Page));
    expect(screen.getByText('My Orders')).toBeTruthy();
  });
});

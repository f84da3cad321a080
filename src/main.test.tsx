/*
 * Runs main with a fake Firebase, a captured show and settings loaded from a given record, then
 * checks the log lines, the order of the Firebase calls and the element handed over. A push
 * failure leaves a warning and the app is still shown, while an unusable setting puts an error
 * page in its place. Some tests also render that element, to see that the launch screen is hidden.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { loadConfig } from './config';
import { IOSScrollBehavior, main } from './main';
import { FakeFirebase } from './platform/fake_firebase';
import { launchScreen } from './platform/launch_screen_device';

/**
 * Runs one start-up and gives its log lines with the element passed to show, or null if show was
 * not called. The console.log spy outlives this function, so each suite that uses it restores the
 * mocks in afterEach.
 */
async function startUp(firebase: FakeFirebase, env: Record<string, string> = {}) {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  let app: ReactElement | null = null;
  await main({ firebase, show: (root) => (app = root), settings: () => loadConfig(env) });
  // TypeScript does not follow the assignment made inside the show callback and still takes app
  // for null here; the cast widens it again.
  return { lines, app: app as ReactElement | null };
}

describe('start-up', () => {
  afterEach(() => jest.restoreAllMocks());

  it('prints the warning line when Firebase is missing, and still shows the splash', async () => {
    const firebase = new FakeFirebase();
    firebase.initError = new Error("No Firebase App '[DEFAULT]' has been created");
    const { lines, app } = await startUp(firebase);

    expect(lines).toEqual([
      "Warning: Firebase not initialized (likely missing google-services.json): Error: No Firebase App '[DEFAULT]' has been created",
    ]);
    // The failed initializeApp jumps straight to the catch in main, so messaging is never reached.
    expect(firebase.calls).toEqual(['initializeApp']);
    // Spied on only after main has finished, so the call expected below has to come from rendering
    // the app.
    const hide = jest.spyOn(launchScreen, 'hide');
    jest.useFakeTimers();
    const view = render(app!);
    // Lets pending promises and effects settle first; the app draws nothing until its fonts have
    // loaded or failed.
    await act(async () => {});
    expect(screen.getByText('Discover Luxury Living')).toBeTruthy();
    // The splash now stands where the launch screen was.
    expect(hide).toHaveBeenCalled();
    // Unmounted while the fake clock is still in place, so a timer set under it is also cleared
    // under it.
    view.unmount();
    jest.useRealTimers();
  });

  it('finishes the push set-up before it shows the app', async () => {
    const firebase = new FakeFirebase();
    const { lines, app } = await startUp(firebase);
    // The list is compared whole, so an added, missing or reordered call fails here.
    expect(firebase.calls).toEqual([
      'initializeApp',
      'requestPermission',
      'subscribeToTopic',
      'getToken',
      'setBackgroundMessageHandler',
      'onMessage',
    ]);
    expect(lines).toEqual(['User granted permission']);
    expect(app).not.toBeNull();
  });

  it('prints the warning with the error of a failed subscription', async () => {
    const firebase = new FakeFirebase();
    firebase.subscribeError = new Error('TOO_MANY_SUBSCRIBERS');
    const { lines, app } = await startUp(firebase);
    // Permission is asked for before the subscription, so its line takes index 0 and the warning
    // follows.
    expect(lines[1]).toBe(
      'Warning: Firebase not initialized (likely missing google-services.json): Error: TOO_MANY_SUBSCRIBERS',
    );
    expect(app).not.toBeNull();
  });
});

describe('start-up with an unusable setting', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows what is wrong instead of the shop, never falling back silently', async () => {
    const { lines, app } = await startUp(new FakeFirebase(), {
      EXPO_PUBLIC_API_BASE_URL: 'http://shop.example.com/api',
    });
    // Settings are read after the push set-up, which succeeds here and logs the first line. Only a
    // ConfigError leads to the error page; main rethrows other errors.
    expect(lines[1]).toMatch(/^Settings error: EXPO_PUBLIC_API_BASE_URL must use https/);
    const hide = jest.spyOn(launchScreen, 'hide');
    render(app!);
    expect(screen.getByText('Larkvale cannot start')).toBeTruthy();
    // Nothing stays hidden behind the launch screen.
    expect(hide).toHaveBeenCalled();
    expect(screen.getByText(/EXPO_PUBLIC_API_BASE_URL must use https/)).toBeTruthy();
  });
});

describe('IOSScrollBehavior', () => {
  it('bounces past the ends and decelerates fast', () => {
    expect(new IOSScrollBehavior().getScrollPhysics()).toMatchObject({
      bounces: true,
      decelerationRate: 'fast',
      overScrollMode: 'always',
    });
  });
});

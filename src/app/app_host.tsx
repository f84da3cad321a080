import { useSyncExternalStore, type ReactElement } from 'react';

let rootElement: ReactElement | null = null;
const subscribers = new Set<() => void>();

function subscribe(onChange: () => void): () => void {
  subscribers.add(onChange);
  return () => subscribers.delete(onChange);
}

/** Hands the root application to the toolkit; until then the host draws nothing. */
export function runApp(app: ReactElement): void {
  rootElement = app;
  for (const notify of [...subscribers]) notify();
}

/** Registered with the platform at once, so it exists before start-up has finished. */
export function AppHost(): ReactElement | null {
  return useSyncExternalStore(subscribe, () => rootElement);
}

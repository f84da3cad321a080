import type { AppLifecycle } from './app_lifecycle';

export const appLifecycle: AppLifecycle = {
  onResumed(listener) {
    // A browser tab is "resumed" when it becomes visible again.
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

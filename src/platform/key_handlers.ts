/** The keys the app's own controls answer, as a keyboard-only shopper uses them. */
export type KeyName =
  'Enter' | 'Space' | 'Escape' | 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

export type KeyHandlers = Partial<Record<KeyName, () => void>>;

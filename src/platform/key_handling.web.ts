import type { KeyHandlers, KeyName } from './key_handlers';

type KeyDown = { key: string; preventDefault(): void; stopPropagation(): void };

// The browser's `key` values, by the names the app uses.
const KEY_NAMES = new Map<string, KeyName>([
  ['Enter', 'Enter'],
  [' ', 'Space'],
  ['Spacebar', 'Space'],
  ['Escape', 'Escape'],
  ['ArrowUp', 'ArrowUp'],
  ['ArrowDown', 'ArrowDown'],
  ['ArrowLeft', 'ArrowLeft'],
  ['ArrowRight', 'ArrowRight'],
]);

/**
 * Props to spread on a view so that these keys run their handlers while it has the focus. A
 * handled key goes no further: Space does not scroll the page, nor does an arrow.
 */
export function keyHandlers(handlers: KeyHandlers): object {
  return {
    onKeyDown: (event: KeyDown) => {
      const name = KEY_NAMES.get(event.key);
      const handler = name === undefined ? undefined : handlers[name];
      if (handler === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      handler();
    },
  };
}

import type { KeyHandlers } from './key_handlers';

/** Phones have no keys to handle here: screen readers activate controls themselves. */
export function keyHandlers(_handlers: KeyHandlers): object {
  return {};
}

/**
 * Phones keep a modal's focus themselves (the modal window holds the screen reader) and close
 * it with the system back action, so there is nothing to hold here.
 */
export function holdModalFocus(_surface: unknown, _onEscape: () => void): () => void {
  return () => undefined;
}

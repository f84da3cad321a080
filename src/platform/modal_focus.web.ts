const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

// The control that last had the focus: the one that opened a modal may have lost it by then,
// as a button does when it turns busy and disabled.
let lastFocused: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof Element) lastFocused = event.target;
  });
}

function tabStopsIn(surface: HTMLElement): HTMLElement[] {
  return Array.from(surface.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getClientRects().length > 0,
  );
}

/** Makes everything outside the surface inert: out of reach of Tab, pointer and reader. */
function inertEverythingBut(surface: HTMLElement): () => void {
  const madeInert: HTMLElement[] = [];
  for (let el: HTMLElement = surface; el.parentElement !== null; el = el.parentElement) {
    for (const sibling of Array.from(el.parentElement.children)) {
      if (sibling === el || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      madeInert.push(sibling);
    }
  }
  return () => madeInert.forEach((el) => (el.inert = false));
}

/**
 * Holds the keyboard inside a modal surface while it is shown: the rest of the page is inert,
 * Tab goes round the surface's own controls, Escape dismisses it, and the focus goes back to
 * where it was once the surface is gone.
 */
export function holdModalFocus(surface: unknown, onEscape: () => void): () => void {
  if (!(surface instanceof HTMLElement)) return () => undefined;
  const active = document.activeElement;
  const before = active !== null && active !== document.body ? active : lastFocused;
  const restore = inertEverythingBut(surface);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabStopsIn(surface);
    if (stops.length === 0) return;
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey
      ? (at <= 0 ? stops.length : at) - 1
      : at === stops.length - 1
        ? 0
        : at + 1;
    event.preventDefault();
    stops[next].focus();
  };
  document.addEventListener('keydown', onKeyDown, true);
  (tabStopsIn(surface)[0] ?? surface).focus();
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    restore();
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  };
}

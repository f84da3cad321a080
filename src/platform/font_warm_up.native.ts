/** Phones read the app's fonts natively, up front: nothing to prepare. */
export function warmUpFonts(_families: readonly string[]): void {}

// The browser reads a font file and builds its glyph tables the first time text is laid out in
// it, which otherwise falls to the first screen that uses each face.
const SAMPLE = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz 0123456789 ₹.,:%&-';

/** Lays out a hidden line in each family once, then takes it away again. */
export function warmUpFonts(families: readonly string[]): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:absolute;top:0;left:0;visibility:hidden;pointer-events:none;white-space:nowrap;contain:layout paint';
  for (const family of families) {
    const line = document.createElement('div');
    line.style.fontFamily = family;
    line.textContent = SAMPLE;
    box.append(line);
  }
  document.body.append(box);
  // Reading a size lays the lines out now.
  void box.offsetWidth;
  box.remove();
}

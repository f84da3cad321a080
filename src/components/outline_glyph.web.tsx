import type { OutlineGlyphName } from './outline_glyph';

// The community icons' outlines on their 512-unit square, printed from the font by
// scripts/icon_outline.ts (a test checks them): drawn in place, they spare the browser that
// 1.3 MB font.
export const outlineGlyphs: Record<OutlineGlyphName, string> = {
  'shopping-bag-outlined':
    'M405 128L363 128Q363 99 348.5 74.5Q334 50 309.5 35.5Q285 21 256 21Q227 21 202.5 35.5Q178 50 163.5 74.5Q149 99 149 128L107 128Q89 128 76.5 140.5Q64 153 64 171L64 427Q64 444 76.5 456.5Q89 469 107 469L405 469Q423 469 435.5 456.5Q448 444 448 427L448 171Q448 153 435.5 140.5Q423 128 405 128ZM256 64Q283 64 301.5 82.5Q320 101 320 128L192 128Q192 101 210.5 82.5Q229 64 256 64ZM405 427L107 427L107 171L405 171L405 427ZM256 256Q229 256 210.5 237.5Q192 219 192 192L149 192Q149 221 163.5 245.5Q178 270 202.5 284.5Q227 299 256 299Q285 299 309.5 284.5Q334 270 348.5 245.5Q363 221 363 192L320 192Q320 219 301.5 237.5Q283 256 256 256Z',
  'home-outlined':
    'M256 121L363 217L363 384L320 384L320 256L192 256L192 384L149 384L149 217L256 121ZM256 64L43 256L107 256L107 427L235 427L235 299L277 299L277 427L405 427L405 256L469 256L256 64Z',
};

export function OutlineGlyph({
  name,
  size,
  color,
}: {
  name: OutlineGlyphName;
  size: number;
  color: string;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 512 512" aria-hidden="true">
      <path d={outlineGlyphs[name]} fill={color} />
    </svg>
  );
}

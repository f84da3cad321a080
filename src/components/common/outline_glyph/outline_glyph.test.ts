/*
 * Holds the web file's path strings to the outlines the icon script gives for the same community
 * names.
 */
import { iconOutline, viewBox } from '../../../../scripts/icon_outline';
import { outlineGlyphs as communityNames, type OutlineGlyphName } from './outline_glyph';
import { outlineGlyphs as webPaths } from './outline_glyph.web';

describe('outline glyphs on the web', () => {
  it('sit on the font square the web file draws them on', () => {
    expect(viewBox).toBe('0 0 512 512');
  });

  // Runs one case per name in the native table, so a failure names its icon.
  it.each(Object.entries(communityNames))(
    '%s is the community font outline of %s',
    (name, communityName) => {
      expect(webPaths[name as OutlineGlyphName]).toBe(iconOutline(communityName));
    },
  );
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { OutlineGlyph, outlineGlyphs, type OutlineGlyphName } from './outline_glyph/outline_glyph';

/** A classic Material icon, or one of the outlines that font lacks (the bag, the house). */
export type AppIconName = keyof typeof MaterialIcons.glyphMap | OutlineGlyphName;

function isOutline(name: AppIconName): name is OutlineGlyphName {
  return Object.hasOwn(outlineGlyphs, name);
}

/** Draws a Material icon; the outlines come from the community set, which has them. */
export function AppIcon({ name, size, color }: { name: AppIconName; size: number; color: string }) {
  if (isOutline(name)) return <OutlineGlyph name={name} size={size} color={color} />;
  return <MaterialIcons name={name} size={size} color={color} />;
}

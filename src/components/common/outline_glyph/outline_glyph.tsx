import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** Outlined icons the classic Material font lacks, by the community set's names for them. */
export const outlineGlyphs = {
  'shopping-bag-outlined': 'shopping-outline',
  'home-outlined': 'home-outline',
  'phone-outlined': 'phone-outline',
  'location-on-outlined': 'map-marker-outline',
} as const;

export type OutlineGlyphName = keyof typeof outlineGlyphs;

export type OutlineGlyphProps = { name: OutlineGlyphName; size: number; color: string };

export function OutlineGlyph({ name, size, color }: OutlineGlyphProps) {
  return <MaterialCommunityIcons name={outlineGlyphs[name]} size={size} color={color} />;
}

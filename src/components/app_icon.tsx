import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** A classic Material icon, or the outlined bag, which that font lacks. */
export type AppIconName = keyof typeof MaterialIcons.glyphMap | 'shopping-bag-outlined';

/** Draws a Material icon; the outlined bag comes from the community set, which has the outline. */
export function AppIcon({ name, size, color }: { name: AppIconName; size: number; color: string }) {
  if (name === 'shopping-bag-outlined') {
    return <MaterialCommunityIcons name="shopping-outline" size={size} color={color} />;
  }
  return <MaterialIcons name={name} size={size} color={color} />;
}

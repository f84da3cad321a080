/*
 * Fills the space its parent gives and centres a short text there, with an optional icon stacked
 * above it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { outfit } from '../../theme/fonts';

/** A line of text centred in the space a list would take, optionally under an icon. */
export function CentredMessage({
  text,
  color,
  icon,
}: {
  text: string;
  color: string;
  /**
   * Has its own colour, apart from the text's. Leaving the icon out also drops the 12 unit gap
   * above the text.
   */
  icon?: { name: keyof typeof MaterialIcons.glyphMap; size: number; color: string };
}) {
  return (
    <View style={styles.centre}>
      {icon && <MaterialIcons name={icon.name} size={icon.size} color={icon.color} />}
      <Text style={[styles.text, { color }, icon && styles.belowIcon]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  text: { ...outfit('regular'), fontSize: 16, textAlign: 'center' },
  belowIcon: { marginTop: 12 },
});

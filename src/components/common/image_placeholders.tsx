import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Spinner } from './spinner';

import { AppColors } from '../../theme/colors';

type IconName = keyof typeof MaterialIcons.glyphMap;

/** The plain light grey box that stands in for a picture. */
export function GreyBox() {
  return <View style={styles.box} />;
}

type IconProps = { name: IconName; size: number; color?: string };

/** A light grey box with an icon in its middle. */
export function GreyBoxWithIcon(props: IconProps) {
  return <IconIn style={[styles.box, styles.centred]} {...props} />;
}

/** An icon alone in the middle of a picture's place, with no box behind it. */
export function CentredIcon(props: IconProps) {
  return <IconIn style={styles.centredFill} {...props} />;
}

function IconIn({
  style,
  name,
  size,
  color = AppColors.grey,
}: IconProps & { style: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <MaterialIcons name={name} size={size} color={color} />
    </View>
  );
}

/** A light grey box with a small gold spinner, for a large picture on its way. */
export function GreyBoxWithSpinner() {
  return (
    <View style={[styles.box, styles.centred]}>
      {/* Size 20 draws a stroke 2 wide. */}
      <Spinner size={20} color={AppColors.goldAccent} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: AppColors.lightGrey },
  centred: { alignItems: 'center', justifyContent: 'center' },
  centredFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

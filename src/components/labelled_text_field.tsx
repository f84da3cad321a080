/*
 * Wraps an outlined Paper input with an icon and, when there is an error, a message line beneath
 * it. It stores no text itself: edits go out through onChangeText, and the parent must pass them
 * back as value.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppColors } from '../theme/colors';
import { outfit } from '../theme/fonts';

/**
 * An outlined form field with a floating label and a gold leading icon. The label also names
 * the field for screen readers; `error` is shown under it.
 */
export function LabelledTextField({
  label,
  icon,
  value,
  onChangeText,
  keyboardType = 'default',
  secure = false,
  autoCapitalize = 'none',
  error = null,
}: {
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
  autoCapitalize?: 'none' | 'words';
  /**
   * Null, or leaving it out, means no error. An empty string still puts the field in its error
   * state and draws an empty message line, so clear an error with null.
   */
  error?: string | null;
}) {
  // The fragment adds no box, so the parent lays out the input and the message as two separate
  // children.
  return (
    <>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        secureTextEntry={secure}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        error={error !== null}
        outlineStyle={styles.outline}
        style={styles.input}
        left={
          <TextInput.Icon
            icon={({ size }) => (
              <MaterialIcons name={icon} size={size} color={AppColors.goldAccent} />
            )}
          />
        }
      />
      {error !== null && (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 12 },
  input: { ...outfit('regular'), backgroundColor: AppColors.cream },
  error: outfit('regular'),
});

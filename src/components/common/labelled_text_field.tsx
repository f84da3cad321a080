import { useCallback, useId, useSyncExternalStore } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { TextEditingController } from '../../lib/text_editing_controller';
import { AppColors } from '../../theme/colors';
import { outfit } from '../../theme/fonts';
import { AppIcon, type AppIconName } from './app_icon';

type FieldLook = {
  label: string;
  icon: AppIconName;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
  autoCapitalize?: 'none' | 'words';
  error?: string | null;
};

/**
 * An outlined field with a gold leading icon and a floating label, named by that label for
 * screen readers; `error` shows under it, and the field is then marked invalid and described
 * by it.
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
}: FieldLook & { value: string; onChangeText: (text: string) => void }) {
  const errorId = useId();
  // Browsers' readers take the message by its id; phones' read it as the field's hint.
  const describedByError: object =
    error === null ? {} : { 'aria-invalid': true, 'aria-describedby': errorId };
  return (
    <View>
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
        accessibilityHint={error ?? undefined}
        {...describedByError}
        outlineStyle={styles.outline}
        outlineColor={AppColors.borderGrey}
        activeOutlineColor={AppColors.goldAccent}
        style={styles.input}
        contentStyle={styles.content}
        left={
          <TextInput.Icon
            // Decoration only: the field is named by its label, and is the one tab stop.
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            focusable={false}
            tabIndex={-1}
            icon={({ size }) => <AppIcon name={icon} size={size} color={AppColors.goldAccent} />}
          />
        }
      />
      {error !== null && (
        <HelperText type="error" visible nativeID={errorId} style={styles.error}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

/** The controller's current text; only this field redraws while the shopper types. */
function useControllerText(controller: TextEditingController): string {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.text);
}

/** Typing writes into the controller, which belongs to the screen state and is mutable. */
function typingInto(controller: TextEditingController): (value: string) => void {
  return (value) => {
    controller.text = value;
  };
}

/** A labelled field whose text lives in a controller of the screen state. */
export function ControlledTextField({
  controller,
  ...look
}: FieldLook & { controller: TextEditingController }) {
  const text = useControllerText(controller);
  return <LabelledTextField {...look} value={text} onChangeText={typingInto(controller)} />;
}

/** A field with a hint in place of a label (which also names it); never validated. */
export function HintTextField({
  controller,
  hint,
}: {
  controller: TextEditingController;
  hint: string;
}) {
  const text = useControllerText(controller);
  return (
    <TextInput
      mode="outlined"
      placeholder={hint}
      accessibilityLabel={hint}
      value={text}
      onChangeText={typingInto(controller)}
      outlineStyle={styles.outline}
      outlineColor={AppColors.borderGrey}
      activeOutlineColor={AppColors.goldAccent}
      style={[styles.input, styles.grow]}
      contentStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 12 },
  // The page's own colour, so the floating label's notch blends in.
  input: { backgroundColor: AppColors.cream },
  content: { ...outfit('regular') },
  error: { ...outfit('regular'), paddingHorizontal: 4 },
  grow: { flex: 1 },
});

import { forwardRef, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { fontSize, space, useTheme } from '@/theme';

import { selectOnFocus } from './selectOnFocus';

/**
 * A text field of the app's look.
 * - `label`: the field's accessible name (screen readers, `getByLabelText`); drawn above the field only
 *   with `showLabel`.
 * - `left`, `right`: a view inside the field at its left end (a currency sign) or its right end (a
 *   show-password toggle, a clear button).
 * - Every other TextInput prop passes through: `value`, `onChangeText`, `placeholder`, `secureTextEntry`,
 *   `keyboardType`, `autoCapitalize`, `autoCorrect`, `returnKeyType`, and `onSubmitEditing`, which runs on
 *   the keyboard's go key and on Enter in the browser.
 * - `invalid`: draws the field's own border in the error colour.
 * - `selectTextOnFocus`: a focus selects the text that was in the field then, never what was typed since.
 */
export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  showLabel?: boolean;
  left?: ReactNode;
  right?: ReactNode;
  invalid?: boolean;
  style?: StyleProp<ViewStyle>;
}

export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, showLabel = false, left, right, invalid = false, style, selectTextOnFocus, onFocus, ...input },
  ref,
) {
  const theme = useTheme();
  return (
    <View style={style}>
      {showLabel ? (
        <Text style={[styles.label, { color: theme.colors.textSecondary, fontFamily: theme.fonts.medium }]}>
          {label}
        </Text>
      ) : null}
      <View
        style={[
          styles.box,
          {
            backgroundColor: theme.colors.surface,
            borderColor: invalid ? theme.colors.error : theme.colors.border,
            borderRadius: theme.radius.md,
          },
        ]}
      >
        {left}
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          placeholderTextColor={theme.colors.textMuted}
          selectionColor={theme.colors.primary}
          {...input}
          {...selectOnFocus({ selectTextOnFocus, onFocus })}
          style={[styles.input, { color: theme.colors.text, fontFamily: theme.fonts.medium }]}
        />
        {right}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  label: { fontSize: fontSize.xs, marginBottom: space.sm },
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, minHeight: 50 },
  input: {
    flex: 1,
    fontSize: fontSize.lg,
    paddingHorizontal: space._2xl,
    paddingVertical: space.xl,
    minWidth: 0,
  },
});

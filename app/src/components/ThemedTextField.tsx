import { forwardRef } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';
import { fieldReturnKey, type FieldAfter } from '../platform/fieldReturnKey';
import { useAppTheme } from '../theme/appThemes';
import { useFormSubmit } from './Form';

/** What the field holds, setting the keyboard and the typing aids that go with it. */
type Kind = 'email' | 'password';

const KIND_PROPS: Record<Kind, Partial<TextInputProps>> = {
  email: { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false, autoComplete: 'email' },
  // No capitals, corrections, smart dashes or quotes in a password.
  password: { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false },
};

type Props = Omit<
  TextInputProps,
  'mode' | 'label' | 'left' | 'right' | 'theme' | 'returnKeyType' | 'onSubmitEditing'
> & {
  /** Floating label; a field without one is named by its hint (`placeholder`). */
  label?: string;
  kind?: Kind;
  /** Name of the leading icon. */
  icon: string;
  /** Offers a small × that empties the field while it holds text. */
  clearable?: boolean;
  /** Where a phone's return key goes from here; in the browser Enter submits the form around the field, whatever this says. */
  after?: FieldAfter;
  testID: string;
};

/**
 * The outlined text field of the theme. The floating label is not an accessible name
 * in the browser, so the label (or the hint) is also given as the field's accessible label.
 * Inside a Form its keys submit that form (see fieldReturnKey); a multi-line field's Enter only starts a new line.
 */
export const ThemedTextField = forwardRef<NativeTextInput, Props>(function ThemedTextField(
  { label, kind, icon, clearable, after, testID, style, value, onChangeText, ...rest },
  ref,
) {
  const theme = useAppTheme();
  const submitForm = useFormSubmit();
  const name = label ?? rest.placeholder;
  const input = theme.roles.input;
  const iconColor = theme.roles.icon ?? theme.colors.onSurfaceVariant;
  // For the pointer only: out of the Tab order, so that Tab goes on to the next field and Enter never empties this one.
  const clear =
    clearable && value ? (
      <TextInput.Icon
        icon="close"
        size={18}
        color={iconColor}
        onPress={() => onChangeText?.('')}
        accessibilityLabel={`Clear ${name}`}
        focusable={false}
        tabIndex={-1}
        testID={`${testID}-clear`}
        forceTextInputFocus={false}
      />
    ) : undefined;
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      label={label}
      aria-label={name}
      accessibilityLabel={name}
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      // The leading icon only decorates: out of the outline and of the Tab order.
      left={<TextInput.Icon icon={icon} color={iconColor} aria-hidden focusable={false} tabIndex={-1} />}
      right={clear}
      outlineColor={input.borderColor ?? theme.colors.outline}
      activeOutlineColor={theme.colors.primary}
      outlineStyle={{ borderRadius: input.radius, borderWidth: input.borderWidth }}
      textColor={theme.colors.onSurface}
      style={[{ backgroundColor: input.fill ?? theme.roles.scaffold }, style]}
      theme={input.labelColor ? { colors: { onSurfaceVariant: input.labelColor } } : undefined}
      {...(kind && KIND_PROPS[kind])}
      {...(!rest.multiline && fieldReturnKey(after, submitForm))}
      {...rest}
    />
  );
});

/*
 * Draws a themed button whose content is either its label or a spinner. Colours and corner radius
 * come from the theme's raisedButton role, and the caller holds the busy state: the button does
 * not set it when pressed.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useAppTheme } from '../theme/appThemes';
import { withOpacity } from '../theme/colors';
import { Spinner } from './Spinner';

interface Props {
  label: string;
  onPress: () => void;
  /** Disables the button and shows a small spinner in place of the label. */
  busy?: boolean;
  disabled?: boolean;
  /** The spinner's colour when it must differ from the label's. */
  spinnerColor?: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/** The theme's full-width raised button, 48 high. */
export function RaisedButton({ label, onPress, busy = false, disabled = false, spinnerColor, style, testID }: Props) {
  const { roles } = useAppTheme();
  // Either flag blocks presses and dims the button to 0.6, but busy alone swaps in the spinner.
  const inactive = busy || disabled;
  // The accessibility label is set explicitly because the text is gone while busy. The caller's
  // style comes last in the list, so it can override the theme's colours and the dimming.
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      borderless
      rippleColor={withOpacity(roles.raisedButton.foreground, 0.2)}
      style={[
        styles.button,
        { backgroundColor: roles.raisedButton.background, borderRadius: roles.raisedButton.radius },
        inactive && styles.inactive,
        style,
      ]}
      testID={testID}
    >
      <View style={styles.inner}>
        {busy ? (
          <Spinner size="small" color={spinnerColor ?? roles.raisedButton.foreground} testID={`${testID}-spinner`} />
        ) : (
          <Text style={[styles.label, { color: roles.raisedButton.foreground }]}>{label}</Text>
        )}
      </View>
    </TouchableRipple>
  );
}

/**
 * The fixed height keeps the button the same size when the spinner replaces the label; overflow:
 * 'hidden' clips the ripple to the rounded corners.
 */
const styles = StyleSheet.create({
  button: { height: 48, alignSelf: 'stretch', overflow: 'hidden' },
  inner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  inactive: { opacity: 0.6 },
  label: { fontSize: 16, fontWeight: '600', letterSpacing: 0.3 },
});

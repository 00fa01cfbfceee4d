import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { toggleOnSpace } from '../platform/toggleOnSpace';
import { useAppTheme } from '../theme/appThemes';
import { DecorativeIcon } from './DecorativeIcon';

const MARKS = {
  checkbox: { on: 'checkbox-marked', off: 'checkbox-blank-outline' },
  radio: { on: 'radiobox-marked', off: 'radiobox-blank' },
} as const;

interface Props {
  kind: keyof typeof MARKS;
  label: string;
  checked: boolean;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
}

/**
 * A check box or radio button with its label, in the toolkit's look: the whole row is the one
 * control and carries the checked state, the drawn box is decoration. The toolkit's own rows nest a
 * second, unnamed control inside the row and give it no checked state in the browser.
 */
export function SelectionRow({ kind, label, checked, onPress, disabled, testID }: Props) {
  const theme = useAppTheme();
  const markColour = disabled
    ? theme.colors.onSurfaceDisabled
    : checked
      ? theme.colors.primary
      : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      role={kind}
      aria-checked={checked}
      testID={testID}
      {...toggleOnSpace(disabled ? undefined : onPress)}
    >
      <View style={styles.row}>
        <View style={styles.mark}>
          <DecorativeIcon
            name={checked ? MARKS[kind].on : MARKS[kind].off}
            size={24}
            color={markColour}
            direction="ltr"
          />
        </View>
        <Text
          variant="bodyLarge"
          style={[styles.label, { color: disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurface }]}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** Holds the radio rows that answer one question; `label` names the question where two groups offer the same answers. */
export function RadioGroup({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <View role="radiogroup" aria-label={label}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  mark: { width: 36, height: 36, padding: 6 },
  label: { flexShrink: 1, flexGrow: 1, textAlign: 'left' },
});

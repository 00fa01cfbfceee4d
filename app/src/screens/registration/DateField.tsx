import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { DecorativeIcon } from '../../components/DecorativeIcon';
import { useAppTheme } from '../../theme/appThemes';
import { dayText } from './signupForm';

registerTranslation('en', en);

export const EARLIEST_DATE = new Date(1920, 0, 1);

interface Props {
  label: string;
  value: Date | undefined;
  /** A picked date; dismissing the picker changes nothing and a date cannot be cleared. */
  onPicked: (date: Date) => void;
  latest: Date;
  /** Where the picker opens while the field is empty. */
  initial: Date;
  /** Name of the leading icon, saying what kind of date it is (a birthday, a stay); the companion sheet's field has none. */
  icon?: string;
  testID: string;
}

/** A tappable outlined box showing a date as "yyyy-MM-dd", opening the date picker. */
export function DateField({ label, value, onPicked, latest, initial, icon, testID }: Props) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const input = theme.roles.input;
  const muted = theme.colors.onSurfaceVariant;
  const shown = value ? dayText(value) : 'Tap to pick';
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        // Named by the label and the date it shows, so what is read out is what is seen.
        accessibilityRole="button"
        style={[
          styles.box,
          {
            borderRadius: input.radius,
            borderWidth: Math.max(1, input.borderWidth),
            borderColor: input.borderColor ?? theme.colors.outline,
          },
        ]}
        testID={testID}
      >
        <Text
          style={[
            styles.label,
            { color: input.labelColor ?? muted, backgroundColor: input.fill ?? theme.roles.scaffold },
          ]}
        >
          {label}
        </Text>
        <View style={styles.row}>
          {icon ? (
            <DecorativeIcon
              name={icon}
              size={20}
              color={theme.roles.icon ?? muted}
              direction="ltr"
              testID={`${testID}-icon`}
            />
          ) : null}
          <Text style={[styles.value, { color: value ? theme.colors.onSurface : muted }]} testID={`${testID}-text`}>
            {shown}
          </Text>
        </View>
      </Pressable>
      {/* Made only while open: a closed picker per date field would still build its calendar. */}
      {open ? (
        <DatePickerModal
          locale="en"
          mode="single"
          visible
          date={value ?? initial}
          validRange={{ startDate: EARLIEST_DATE, endDate: latest }}
          startYear={EARLIEST_DATE.getFullYear()}
          endYear={latest.getFullYear()}
          onDismiss={() => setOpen(false)}
          onConfirm={({ date }) => {
            setOpen(false);
            if (date) onPicked(date);
          }}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: 52, paddingHorizontal: 12, justifyContent: 'center', marginTop: 8 },
  label: { position: 'absolute', top: -9, left: 10, paddingHorizontal: 4, fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  value: { fontSize: 16 },
});

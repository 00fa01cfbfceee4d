/*
 * Provides the two controls from which a filter bar is built: a drop-down and a selectable chip.
 * Neither holds the choice itself: the caller passes in the current value or selected flag and
 * learns of a press through a callback. The drop-down keeps only whether its menu is open.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';

export interface DropdownEntry {
  /**
   * Undefined is a valid choice, not a missing one; the caller uses it for entries such as "All
   * teams" that lift the filter.
   */
  value: string | undefined;
  label: string;
}

/** A compact drop-down: the chosen entry's label with an arrow, one line. */
export function FilterDropdown({
  value,
  entries,
  onChange,
  label,
  testID,
}: {
  value: string | undefined;
  entries: DropdownEntry[];
  onChange: (value: string | undefined) => void;
  label: string;
  testID: string;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // A value that no entry carries, such as a team that has since left the list, falls back to the
  // first entry's label. Only the label falls back: the caller's value stays as it was. The list
  // must therefore hold at least one entry, with the neutral one first.
  const shown = entries.find((entry) => entry.value === value)?.label ?? entries[0].label;
  // The full width of the box goes to the anchor, which also reads out label and choice together,
  // such as "Team: All teams", since the visible text shows only the choice.
  return (
    <View style={styles.dropdownBox}>
      <Menu
        // The menu is made anew for each opening: re-using it makes it flicker shut in the browser.
        key={String(open)}
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={
          <Pressable
            onPress={() => setOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={`${label}: ${shown}`}
            style={[styles.dropdown, { borderColor: theme.roles.divider, backgroundColor: theme.roles.card.color }]}
            testID={testID}
          >
            <Text numberOfLines={1} style={[styles.dropdownText, { color: theme.colors.onSurface }]}>
              {shown}
            </Text>
            <MaterialCommunityIcons name="menu-down" size={20} color={theme.colors.onSurfaceVariant} />
          </Pressable>
        }
      >
        {entries.map((entry) => (
          <Menu.Item
            key={entry.value ?? ''}
            title={entry.label}
            onPress={() => {
              // Closes the menu before telling the caller; choosing the current entry again closes
              // it too and still calls onChange.
              setOpen(false);
              onChange(entry.value);
            }}
          />
        ))}
      </Menu>
    </View>
  );
}

/** A status filter chip, tinted with its accent while selected. */
export function StatusChip({
  label,
  selected,
  accent,
  onPress,
}: {
  label: string;
  selected: boolean;
  /**
   * Colours the text and border at full strength and the background at 15% while selected; an
   * unselected chip does not use it.
   */
  accent: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: withOpacity(accent, 0.15), borderColor: accent }
          : { backgroundColor: theme.roles.card.color, borderColor: theme.roles.divider },
      ]}
      testID={`status-chip-${label}`}
    >
      <Text style={[styles.chipText, selected ? { color: accent, fontWeight: '600' } : { color: accents.grey }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The chip has its border in both states and only the colour changes, so selecting it does not
 * alter the border's width.
 */
const styles = StyleSheet.create({
  dropdownBox: { flex: 1 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  dropdownText: { flex: 1, fontSize: 13 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 5 },
  chipText: { fontSize: 13 },
});

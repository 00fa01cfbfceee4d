/*
 * Lets the user choose, change or clear a country code through a field and a search sheet. The
 * field holds no copy of the choice: it resolves the caller's value on each render and reports
 * changes through onChanged. Pressing it mounts the sheet, which filters the countries as the user
 * types and hands back a code, or undefined when dismissed. Clearing goes straight from the field
 * to onChanged and never passes through the sheet.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Modal, Portal, Text } from 'react-native-paper';
import { useKeyboardHeight } from '@/hooks/useKeyboardHeight';
import { countryByCode, searchCountries, type Country } from '../data/countries';
import { useDialogFocus } from '../platform/dialogFocus';
import { useAppTheme } from '../theme/appThemes';
import { CentredMessage } from './CentredMessage';
import { DecorativeIcon } from './DecorativeIcon';
import { WIDE_DIALOG_MAX } from './ContentColumn';
import { ThemedTextField } from './ThemedTextField';

/**
 * Shared by the row style and getItemLayout, which must agree: the list places row 10 at 440
 * without measuring it. A margin or gap between rows would throw those offsets off.
 */
const ROW_HEIGHT = 44;
/**
 * Also the width of the check column, which is kept on unselected rows so that the names line up.
 */
const CHECK_SIZE = 18;

interface Props {
  /** The chosen code, or none. */
  value: string | null | undefined;
  /** Called with the new code, or with none when cleared. */
  onChanged: (code: string | undefined) => void;
  label?: string;
  /** Name of the leading icon. */
  icon?: string;
  /**
   * Prefix for the field's `-text` and `-clear` parts; the sheet's ids are fixed and do not use
   * it.
   */
  testID?: string;
}

/** A nationality field: shows the chosen country and opens a searchable sheet of every country. */
export function CountryPicker({
  value,
  onChanged,
  label = 'Nationality',
  icon = 'flag-outline',
  testID = 'country-picker',
}: Props) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // A value that resolves to no country looks the same as none: the prompt is shown and there is
  // no clear button.
  const country = countryByCode(value);
  const input = theme.roles.input;
  const muted = theme.colors.onSurfaceVariant;
  const text = country ? `${country.name} (${country.code})` : 'Tap to select';

  // Undefined means "dismissed" here but "cleared" to onChanged, so it must not be passed on:
  // otherwise closing the sheet without a choice would wipe the current one.
  const close = (code: string | undefined) => {
    setOpen(false);
    if (code !== undefined) onChanged(code);
  };

  // The label straddles the top border and hides the line behind it with the field's own
  // background, so both must use the same fill. The sheet is mounted only while open, which makes
  // each search start empty.
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${text}`}
        style={[
          styles.box,
          !country && styles.boxWithoutClear,
          {
            borderRadius: input.radius,
            borderWidth: Math.max(1, input.borderWidth),
            borderColor: input.borderColor ?? theme.colors.outline,
            backgroundColor: input.fill ?? theme.roles.scaffold,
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
        <MaterialCommunityIcons
          name={icon as keyof typeof MaterialCommunityIcons.glyphMap}
          size={20}
          color={theme.roles.icon ?? muted}
        />
        <Text
          numberOfLines={1}
          style={[styles.value, { color: country ? theme.colors.onSurface : muted }]}
          testID={`${testID}-text`}
        >
          {text}
        </Text>
        {country ? (
          <IconButton
            icon="close"
            size={18}
            iconColor={muted}
            style={styles.clear}
            onPress={() => onChanged(undefined)}
            accessibilityLabel={`Clear ${label}`}
            testID={`${testID}-clear`}
          />
        ) : null}
      </Pressable>
      {open ? <CountrySearchSheet title={label} selected={country?.code} onClose={close} /> : null}
    </>
  );
}

/** Closes with the tapped row's code, or with none when dismissed. */
function CountrySearchSheet({
  title,
  selected,
  onClose,
}: {
  title: string;
  /**
   * The resolved country's code rather than the raw value, so it can be compared directly with the
   * codes in the list.
   */
  selected: string | undefined;
  onClose: (code: string | undefined) => void;
}) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const [query, setQuery] = useState('');
  // Recomputed on each render, so every keystroke refreshes the list; an empty result swaps the
  // list for a message.
  const matches = searchCountries(query);
  const muted = theme.colors.onSurfaceVariant;
  // Always true because this component exists only while the sheet is open. The id matches the
  // modal's testID, so change both together.
  useDialogFocus(true, 'country-search-sheet', title, () => onClose(undefined));

  const row = ({ item }: { item: Country }) => {
    const isSelected = item.code === selected;
    return (
      <Pressable
        onPress={() => onClose(item.code)}
        accessibilityRole="button"
        accessibilityState={{ selected: isSelected }}
        style={[styles.row, isSelected && { backgroundColor: theme.colors.primaryContainer }]}
        testID={`country-row-${item.code}`}
      >
        <View style={styles.check}>
          {isSelected ? (
            <DecorativeIcon
              name="check"
              direction="ltr"
              size={CHECK_SIZE}
              color={theme.colors.primary}
              testID="country-row-check"
            />
          ) : null}
        </View>
        <Text
          numberOfLines={1}
          style={[styles.rowName, { color: isSelected ? theme.colors.primary : theme.colors.onSurface }]}
        >
          {item.name}
        </Text>
        <Text style={[styles.code, { color: muted }]}>{item.code}</Text>
      </Pressable>
    );
  };

  // The height stays at three quarters of the window, and the keyboard takes its share as inner
  // padding: in a window 800 high the sheet is 600, and a keyboard of 300 leaves 276 for the field
  // and list. Taps are "handled" so that the first tap on a row selects it while the keyboard is
  // up, instead of merely closing the keyboard.
  return (
    <Portal>
      <Modal
        visible
        onDismiss={() => onClose(undefined)}
        style={styles.modal}
        contentContainerStyle={[
          styles.sheet,
          { height: height * 0.75, paddingBottom: keyboard + 8, backgroundColor: theme.roles.canvas },
        ]}
        testID="country-search-sheet"
      >
        <ThemedTextField
          placeholder="Search country or code…"
          icon="magnify"
          dense
          autoFocus
          value={query}
          onChangeText={setQuery}
          autoCorrect={false}
          testID="country-search"
        />
        {matches.length === 0 ? (
          <CentredMessage text={`No country matches "${query}"`} muted />
        ) : (
          <FlatList
            data={matches}
            keyExtractor={(country) => country.code}
            renderItem={row}
            getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
            keyboardShouldPersistTaps="handled"
            style={styles.list}
          />
        )}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingLeft: 12, gap: 12 },
  boxWithoutClear: { paddingRight: 12 },
  label: { position: 'absolute', top: -9, left: 8, paddingHorizontal: 4, fontSize: 12 },
  value: { flex: 1, fontSize: 14, paddingVertical: 12 },
  clear: { margin: 0 },
  modal: { justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: WIDE_DIALOG_MAX,
    alignSelf: 'center',
    paddingLeft: 16,
    paddingTop: 16,
    paddingRight: 16,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  list: { marginTop: 8 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, borderRadius: 8 },
  check: { width: CHECK_SIZE, marginRight: 16, alignItems: 'center' },
  rowName: { flex: 1, fontSize: 15 },
  code: { fontSize: 12, fontWeight: '600', marginLeft: 8 },
});

/*
 * Shows one row for each theme key in a sheet at the bottom and hands the chosen key to the theme
 * store. Whether the sheet is open belongs to the parent, which gets onClose after a choice as
 * well as on a dismissal. The sheet watches the store and the current theme, so its own colours
 * and the marked row follow a switch.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';
import { WIDE_DIALOG_MAX } from '../../components/ContentColumn';
import { DecorativeIcon } from '../../components/DecorativeIcon';
import { useWatch } from '../../core/registryContext';
import { useDialogFocus } from '../../platform/dialogFocus';
import { toggleOnSpace } from '../../platform/toggleOnSpace';
import { ThemeProvider } from '../../providers/themeProvider';
import { accents } from '../../theme/accents';
import { appThemes, themeDisplayNames, themeKeys, useAppTheme, type ThemeKey } from '../../theme/appThemes';

/** The bottom sheet of themes, each with its header gradient and background as swatches. */
export function ThemePickerSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const themes = useWatch(ThemeProvider);
  const theme = useAppTheme();
  // The border of the rows that are not active. The tolmar part of a theme is optional, so a theme
  // without it gets light grey.
  const otherBorder = theme.tolmar?.cardBorder ?? accents.lightGrey;
  // Called on every render, open or closed, since a hook may not be skipped; the visible flag
  // tells it which of the two it is.
  useDialogFocus(visible, 'theme-sheet', 'Choose Theme', onClose);
  // The one path for a press and for the space key. The switch is not awaited, so the sheet closes
  // at once, and choosing the theme already in use closes it too.
  const choose = (key: ThemeKey) => {
    void themes.switchTheme(key);
    onClose();
  };
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onClose}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.roles.scaffold }]}
        style={styles.bottom}
        testID="theme-sheet"
      >
        <Text style={[styles.title, { color: theme.roles.title }]} accessibilityRole="header">
          Choose Theme
        </Text>
        {themeKeys.map((key) => {
          // Two themes meet in a row: option colours the swatches, so each shows its own look,
          // while text, borders and check mark use the current theme to stay readable on the
          // sheet's background.
          const option = appThemes[key];
          const active = key === themes.themeKey;
          // A gradient needs at least two colours. A theme without a header gradient gives its
          // primary twice, which draws a plain swatch, and "as const" keeps the pair a fixed tuple
          // instead of an array of unknown length.
          const gradient = option.tolmar?.headerGradient ?? ([option.colors.primary, option.colors.primary] as const);
          return (
            <Pressable
              key={key}
              onPress={() => choose(key)}
              role="radio"
              aria-checked={active}
              {...toggleOnSpace(() => choose(key))}
              accessibilityLabel={themeDisplayNames[key] ?? key}
              style={[
                styles.option,
                active
                  ? { borderColor: theme.colors.primary, borderWidth: 2 }
                  : { borderColor: otherBorder, borderWidth: 1 },
              ]}
              testID={`theme-option-${key}`}
            >
              <LinearGradient colors={gradient} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.swatch} />
              <View
                style={[styles.background, { backgroundColor: option.roles.scaffold, borderColor: accents.grey }]}
              />
              <Text style={[styles.name, { color: theme.colors.onSurface }, active && styles.activeName]}>
                {themeDisplayNames[key] ?? key}
              </Text>
              {active ? (
                <DecorativeIcon name="check-circle" direction="ltr" size={22} color={theme.colors.primary} />
              ) : null}
            </Pressable>
          );
        })}
      </Modal>
    </Portal>
  );
}

/**
 * The modal's flex-end and the sheet's automatic top margin both hold the sheet to the bottom
 * edge. On a wide window maxWidth limits it and alignSelf centres it.
 */
const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 32,
    width: '100%',
    maxWidth: WIDE_DIALOG_MAX,
    alignSelf: 'center',
    marginTop: 'auto',
  },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 16 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 12, marginBottom: 8 },
  swatch: { width: 48, height: 32, borderRadius: 6 },
  background: { width: 24, height: 24, borderWidth: StyleSheet.hairlineWidth, borderRadius: 4 },
  name: { flex: 1, fontSize: 15 },
  activeName: { fontWeight: 'bold' },
});

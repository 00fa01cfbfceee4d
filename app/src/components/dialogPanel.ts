import { useMemo } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useAppTheme } from '../theme/appThemes';
import { WIDE_DIALOG_MAX } from './ContentColumn';

/**
 * Every dialog's panel: as narrow as a phone's in a wide window, on the theme's plain surface with the
 * cards' edge. The toolkit's own panel is tinted towards the accent, which took the accent-coloured
 * button text under a readable contrast.
 */
export function useDialogPanelStyle(): StyleProp<ViewStyle> {
  const theme = useAppTheme();
  const { surface } = theme.colors;
  const { borderColor, borderWidth } = theme.roles.card;
  return useMemo(
    () => [styles.panel, { backgroundColor: surface, borderColor, borderWidth }],
    [surface, borderColor, borderWidth],
  );
}

const styles = StyleSheet.create({ panel: { width: '90%', maxWidth: WIDE_DIALOG_MAX, alignSelf: 'center' } });

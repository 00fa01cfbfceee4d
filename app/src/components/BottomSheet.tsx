/*
 * Shows the caller's content in a modal panel, drawn through a portal above the screen that
 * renders it. The caller owns the open state: a dismissal is just reported through onDismiss, and
 * the sheet goes once visible turns false.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';
import { useKeyboardHeight } from '../hooks/useKeyboardHeight';
import { useDialogFocus } from '../platform/dialogFocus';
import { useAppTheme } from '../theme/appThemes';
import { WIDE_DIALOG_MAX } from './ContentColumn';

interface Props {
  visible: boolean;
  title: string;
  onDismiss: () => void;
  children: ReactNode;
  /** Names the sheet; its panel is `<testID>-surface`. */
  testID: string;
}

/** A titled sheet rising from the bottom edge, with rounded top corners; a dialog to the keyboard. */
export function BottomSheet({ visible, title, onDismiss, children, testID }: Props) {
  const theme = useAppTheme();
  // Used as the panel's bottom margin: a keyboard 300 high lifts the sheet by 300, so its fields
  // stay in view.
  const keyboard = useKeyboardHeight();
  // Runs on closed renders too, since hooks cannot be conditional; the visible flag tells it the
  // state.
  useDialogFocus(visible, testID, title, onDismiss);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.modal}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface, marginBottom: keyboard }]}
        testID={testID}
      >
        <Text style={[styles.title, { color: theme.roles.title }]} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    width: '100%',
    maxWidth: WIDE_DIALOG_MAX,
    alignSelf: 'center',
  },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 12 },
});

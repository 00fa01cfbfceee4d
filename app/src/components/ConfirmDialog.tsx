import { useId, type ReactNode } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useDialogFocus } from '../platform/dialogFocus';
import { useAppTheme } from '../theme/appThemes';
import { useDialogPanelStyle } from './dialogPanel';

interface Props {
  visible: boolean;
  title: string;
  /** The question, as text or richer content. */
  message: ReactNode;
  confirmLabel: string;
  /** Destructive actions (delete, sign out) confirm in the error colour. */
  destructive?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  /** Names the dialog (`<id>-dialog`) and its buttons (`<id>-cancel`, `<id>-confirm`). */
  testID?: string;
}

/** The one way the app asks before it deletes, closes or signs out: "Cancel" and a confirming button. */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  destructive = false,
  onConfirm,
  onCancel,
  testID,
}: Props) {
  const theme = useAppTheme();
  const panel = useDialogPanelStyle();
  const generatedID = useId();
  const dialogTestID = testID ? `${testID}-dialog` : `confirm-${generatedID}`;
  useDialogFocus(visible, dialogTestID, title, onCancel);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} style={panel} testID={dialogTestID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>{typeof message === 'string' ? <Text>{message}</Text> : message}</Dialog.Content>
        <Dialog.Actions>
          {/* The brand red is too faint on the dialog's tinted surface of the dark themes. */}
          <Button
            onPress={onCancel}
            textColor={theme.colors.onSurface}
            testID={testID ? `${testID}-cancel` : undefined}
          >
            Cancel
          </Button>
          <Button
            onPress={onConfirm}
            textColor={destructive ? theme.colors.error : undefined}
            testID={testID ? `${testID}-confirm` : undefined}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

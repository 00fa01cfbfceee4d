/*
 * Asks for a reason to report something and hands the choice to the parent. The choice and the
 * typed words live here until they are sent or cancelled, and both ways out clear them first. The
 * parent owns `visible`, so it has to hide the dialog in answer to onSend or onCancel.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useDialogPanelStyle } from '../../components/dialogPanel';
import { RadioGroup, SelectionRow } from '../../components/SelectionRow';
import { ThemedTextField } from '../../components/ThemedTextField';
import { MAX_REPORT_TEXT, REPORT_REASONS, type ReportReason } from '../../models/moderation';
import { useDialogFocus } from '../../platform/dialogFocus';
import { useAppTheme } from '../../theme/appThemes';

interface Props {
  visible: boolean;
  /** "message" or "photo", as the title says it. */
  what: string;
  /**
   * `text` is set just for the reason "other", and then it is trimmed and not empty; otherwise it
   * is undefined.
   */
  onSend: (reason: ReportReason, text: string | undefined) => void;
  onCancel: () => void;
}

/** The fixed reasons to report for; "Other" takes a few words of one's own. */
export function ReportDialog({ visible, what, onSend, onCancel }: Props) {
  const theme = useAppTheme();
  const panel = useDialogPanelStyle();
  const [reason, setReason] = useState<ReportReason | undefined>();
  const [text, setText] = useState('');
  const title = `Report ${what}`;
  // Serves the Cancel button, a dismissal of the dialog and the focus hook. The state is cleared
  // because it survives while the dialog is merely hidden, and the old reason would be ticked at
  // the next opening.
  const close = () => {
    setReason(undefined);
    setText('');
    onCancel();
  };
  useDialogFocus(visible, 'report-dialog', title, close);
  const send = () => {
    if (!reason) return;
    // Words typed under "other" are dropped if another reason is chosen afterwards, though the
    // field's state still holds them. With "other", "  rude  " is sent as "rude" and a field of
    // blanks as undefined.
    const words = reason === 'other' ? text.trim() || undefined : undefined;
    setReason(undefined);
    setText('');
    onSend(reason, words);
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={close} style={panel} testID="report-dialog">
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <RadioGroup>
            {REPORT_REASONS.map(([code, label]) => (
              <SelectionRow
                key={code}
                kind="radio"
                label={label}
                checked={reason === code}
                onPress={() => setReason(code)}
                testID={`report-reason-${code}`}
              />
            ))}
          </RadioGroup>
          {reason === 'other' ? (
            <ThemedTextField
              label="What is wrong? (optional)"
              icon="text"
              value={text}
              onChangeText={setText}
              maxLength={MAX_REPORT_TEXT}
              multiline
              style={styles.text}
              testID="report-text"
            />
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={close} textColor={theme.colors.onSurface} testID="report-cancel">
            Cancel
          </Button>
          <Button onPress={send} disabled={!reason} testID="report-send">
            Report
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ text: { marginTop: 8 } });

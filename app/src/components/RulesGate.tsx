import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useWatch } from '../core/registryContext';
import { useStillShown } from '../hooks/useStillShown';
import type { CommunityRules } from '../models/edition';
import { useDialogFocus } from '../platform/dialogFocus';
import { AuthProvider } from '../providers/authProvider';
import { EditionProvider } from '../providers/editionProvider';
import { useAppTheme } from '../theme/appThemes';
import { CommunityRulesText } from './CommunityRulesText';
import { useDialogPanelStyle } from './dialogPanel';
import { useSnackBar } from './SnackBarHost';

const DIALOG_ID = 'accept-rules-dialog';

function RulesDialog({
  rules,
  busy,
  onAccept,
  onLater,
}: {
  rules: CommunityRules;
  busy: boolean;
  onAccept: () => void;
  onLater: () => void;
}) {
  const theme = useAppTheme();
  const panel = useDialogPanelStyle();
  useDialogFocus(true, DIALOG_ID, rules.title, onLater);
  return (
    <Portal>
      <Dialog visible onDismiss={onLater} style={panel} testID={DIALOG_ID}>
        <Dialog.Title>{rules.title}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content}>
            <CommunityRulesText rules={rules} />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onLater} textColor={theme.colors.onSurface} testID="accept-rules-later">
            Not now
          </Button>
          <Button onPress={onAccept} loading={busy} disabled={busy} testID="accept-rules-accept">
            Accept
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Guards what an account writes for everyone to see (a chat message, a photo): `run` does it at once
 * when the rules in force are accepted, and otherwise first shows them with "Accept" and "Not now".
 * Render `dialog` where the screen's dialogs go.
 */
export function useRulesGate(): { run: (write: () => void) => void; dialog: ReactNode } {
  const auth = useWatch(AuthProvider);
  const editions = useWatch(EditionProvider);
  const rules = editions.edition.communityRules;
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();
  // Held in an object: a function given to a state setter would be called as an updater.
  const [waiting, setWaiting] = useState<{ write: () => void } | null>(null);
  const [busy, setBusy] = useState(false);

  const run = (write: () => void) => {
    if (rules === null || auth.hasAcceptedRules) write();
    else setWaiting({ write });
  };

  const accept = async () => {
    if (!rules || !waiting) return;
    setBusy(true);
    const failure = await auth.acceptRules(rules.version);
    if (!stillShown()) return;
    setBusy(false);
    setWaiting(null);
    if (!failure) {
      waiting.write();
      return;
    }
    showSnackBar({ message: failure, error: true });
    // Refused most likely because the rules changed since this copy: the next ask shows those in force.
    void editions.load();
  };

  const dialog =
    rules && waiting ? (
      <RulesDialog rules={rules} busy={busy} onAccept={() => void accept()} onLater={() => setWaiting(null)} />
    ) : null;
  return { run, dialog };
}

const styles = StyleSheet.create({
  scrollArea: { maxHeight: 380, paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingTop: 8 },
});

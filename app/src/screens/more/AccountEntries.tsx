/*
 * Offers the community rules, an e-mail to the organisers, a file with the account's data, and the
 * way to delete the account. Most rows just navigate or open a link; the download does its work
 * here and blocks its own row until it finishes.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Linking } from 'react-native';
import { Divider } from 'react-native-paper';
import type { RootNavigation } from '@/navigation/routes';
import { useSnackBar } from '../../components/SnackBarHost';
import { useRead } from '../../core/registryContext';
import { useStillShown } from '../../hooks/useStillShown';
import { shareTextFile } from '../../platform/shareFile';
import { AuthProvider } from '../../providers/authProvider';
import { settings } from '../../settings';
import { accents } from '../../theme/accents';
import { MoreEntry } from './MoreEntry';

const DATA_FILE = 'tolmar-cup-my-data.json';

/** The rules, the organisers' address, and the account's own data: a copy of it, or deleting it. */
export function AccountEntries() {
  const auth = useRead(AuthProvider);
  const navigation = useNavigation<RootNavigation>();
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();
  // Disables the download row while an export runs, so a second tap does not start another.
  const [exporting, setExporting] = useState(false);
  const contact = settings.contactEmail();

  // Fetches the data, then passes it to the share step as a JSON file. Both awaits sit in the same
  // try, so a failure of either gives the same message. The finally block frees the row after
  // success and failure alike, and the state is touched only while the screen is still shown.
  const download = async () => {
    setExporting(true);
    try {
      await shareTextFile(await auth.exportData(), DATA_FILE, 'application/json', 'My Tolmar Cup data');
    } catch {
      if (stillShown()) showSnackBar({ message: 'Could not get your data. Please try again.', error: true });
    } finally {
      if (stillShown()) setExporting(false);
    }
  };

  return (
    <>
      <Divider />
      <MoreEntry
        title="Community rules"
        subtitle="What the chat and the gallery are for"
        icon="shield-check-outline"
        onPress={() => navigation.navigate('CommunityRules')}
        testID="more-rules"
      />
      <MoreEntry
        title="Contact the organisers"
        subtitle={contact}
        icon="email-outline"
        chevron={false}
        onPress={() => void Linking.openURL(`mailto:${contact}`).catch(() => undefined)}
        testID="more-contact"
      />
      <MoreEntry
        title="Download my data"
        subtitle="Everything the event holds about you, as a file"
        icon="download"
        chevron={false}
        disabled={exporting}
        onPress={() => void download()}
        testID="more-download-data"
      />
      <MoreEntry
        title="Delete account"
        subtitle="Remove your account and everything of it"
        icon="account-remove-outline"
        iconColour={accents.red}
        onPress={() => navigation.navigate('DeleteAccount')}
        testID="more-delete-account"
      />
    </>
  );
}

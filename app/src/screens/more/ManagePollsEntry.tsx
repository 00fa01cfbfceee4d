/*
 * Adds the row that leads to poll administration, and renders nothing unless the signed-in account
 * is an admin. It watches the account itself, so a parent can place it without checking the role.
 */
import { useNavigation } from '@react-navigation/native';
import { Divider } from 'react-native-paper';
import type { RootNavigation } from '@/navigation/routes';
import { useWatch } from '../../core/registryContext';
import { AuthProvider } from '../../providers/authProvider';
import { useAppTheme } from '../../theme/appThemes';
import { MoreEntry } from './MoreEntry';

/** "Manage Polls" behind a divider, for organisers only; others see nothing of it. */
export function ManagePollsEntry() {
  const auth = useWatch(AuthProvider);
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render, whichever way isAdmin goes.
  if (!auth.isAdmin) return null;
  return (
    <>
      <Divider />
      <MoreEntry
        title="Manage Polls"
        subtitle="Create, activate & close polls"
        icon="poll"
        iconColour={theme.colors.primary}
        onPress={() => navigation.navigate('AdminPolls')}
        testID="more-manage-polls"
      />
    </>
  );
}

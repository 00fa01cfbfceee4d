import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Divider, List } from 'react-native-paper';
import { useWatch } from '../../core/registryContext';
import { AuthProvider } from '../../providers/authProvider';
import { useAppTheme } from '../../theme/appThemes';
import type { RootNavigation } from '../routes';

/** "Manage Polls" behind a divider, for organisers only; others see nothing of it. */
export function ManagePollsEntry() {
  const auth = useWatch(AuthProvider);
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  if (!auth.isAdmin) return null;
  const muted = theme.colors.onSurfaceVariant;
  return (
    <>
      <Divider />
      <List.Item
        title="Manage Polls"
        description="Create, activate & close polls"
        descriptionStyle={[styles.subtitle, { color: muted }]}
        left={() => <MaterialCommunityIcons name="poll" size={24} color={theme.colors.primary} style={styles.icon} />}
        right={() => <MaterialCommunityIcons name="chevron-right" size={24} color={muted} style={styles.chevron} />}
        onPress={() => navigation.navigate('AdminPolls')}
        accessibilityRole="button"
        testID="more-manage-polls"
      />
    </>
  );
}

const styles = StyleSheet.create({
  subtitle: { fontSize: 12 },
  icon: { alignSelf: 'center', marginLeft: 16 },
  chevron: { alignSelf: 'center' },
});

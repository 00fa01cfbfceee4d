/*
 * Adds the safety rows to the More list and opens their screens. The moderation row is a component
 * of its own, which ties its provider subscription and its loading to being an organiser.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import type { RootNavigation } from '@/navigation/routes';
import { useWatch } from '../../core/registryContext';
import { AuthProvider } from '../../providers/authProvider';
import { ModerationProvider } from '../../providers/moderationProvider';
import { useAppTheme } from '../../theme/appThemes';
import { MoreEntry } from '../more/MoreEntry';

/** "Blocked people" for everyone, and "Moderation" with the open reports' count for organisers. */
export function SafetyEntries() {
  const auth = useWatch(AuthProvider);
  const navigation = useNavigation<RootNavigation>();
  return (
    <>
      <MoreEntry
        title="Blocked people"
        subtitle="People whose posts you do not see"
        icon="account-cancel-outline"
        onPress={() => navigation.navigate('BlockedPeople')}
        testID="more-blocked"
      />
      {auth.isAdmin ? <ModerationEntry onPress={() => navigation.navigate('Moderation')} /> : null}
    </>
  );
}

/**
 * Kept apart from SafetyEntries because hooks cannot be called conditionally: mounted for admins
 * alone, it spares everybody else the request for reports.
 */
function ModerationEntry({ onPress }: { onPress: () => void }) {
  const moderation = useWatch(ModerationProvider);
  const theme = useAppTheme();
  const isFocused = useIsFocused();
  // Read each time More is shown, so that the count is today's.
  useEffect(() => {
    // Focus is a dependency, so coming back to the screen runs the effect again even if the
    // component stayed mounted; losing focus runs it too, but loads nothing.
    if (isFocused) void moderation.load();
  }, [moderation, isFocused]);
  return (
    <MoreEntry
      title="Moderation"
      subtitle="Reported messages and photos"
      icon="shield-check-outline"
      iconColour={theme.colors.primary}
      badge={moderation.openCount}
      onPress={onPress}
      testID="more-moderation"
    />
  );
}

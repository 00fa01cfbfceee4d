/*
 * Turns the state of the push store into one of four outcomes: nothing, a row that asks for
 * permission, a notice of refusal, or the choice of scope. The component keeps no state of its
 * own; a press calls the store, and the watch on it redraws the matching outcome. The wording
 * follows whether the app runs in a browser or on a phone.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { RadioGroup, SelectionRow } from '../../components/SelectionRow';
import { useWatch } from '../../core/registryContext';
import { PushProvider } from '../../providers/pushProvider';
import { useAppTheme } from '../../theme/appThemes';
import { MoreEntry } from './MoreEntry';
import { NOTIFICATION_SCOPES } from './notificationScopes';

/**
 * Under "Match Notifications": the pushed notices' own scope once the device allows them, the
 * way to allow them, or a plain word that the device refuses them.
 */
export function PushEntries() {
  const push = useWatch(PushProvider);
  const theme = useAppTheme();
  const place = push.where === 'browser' ? 'in this browser' : 'on this phone';
  const muted = { color: theme.colors.onSurfaceVariant };

  // There is no default case, so a new permission value needs a case of its own here to draw
  // anything.
  switch (push.permission) {
    case null:
    case 'unsupported':
      return null;
    case 'undetermined':
      return (
        <MoreEntry
          title={`Allow notifications ${place}`}
          subtitle="Goals and results with the app closed"
          icon="bell-ring-outline"
          chevron={false}
          onPress={() => void push.allow()}
          testID="push-allow"
        />
      );
    // A refusal gets text without a button, because the user has to lift it in the settings of the
    // browser or the phone.
    case 'denied':
      return (
        <Text variant="bodyMedium" style={[styles.caption, muted]} testID="push-denied">
          {push.where === 'browser'
            ? "This browser refuses notifications from this site. To get goals and results with the app closed, allow them in the browser's site settings."
            : "Notifications are off for Tolmar Cup in the phone's settings. To get goals and results with the app closed, turn them on there."}
        </Text>
      );
    // The marked radio is the store's scope, not the last one tapped. The notice of a failed
    // sign-up stands below the choices, which stay usable meanwhile.
    case 'granted':
      return (
        <View>
          <Text variant="labelLarge" style={[styles.caption, muted]}>
            {`Pushed ${place}`}
          </Text>
          <RadioGroup label={`Pushed ${place}`}>
            {NOTIFICATION_SCOPES.map(([scope, label]) => (
              <SelectionRow
                key={scope}
                kind="radio"
                label={label}
                checked={push.scope === scope}
                onPress={() => void push.setScope(scope)}
                testID={`push-scope-${scope}`}
              />
            ))}
          </RadioGroup>
          {push.registrationFailed ? (
            <Text variant="bodyMedium" style={[styles.caption, muted]} testID="push-failed">
              {`Could not sign ${push.where === 'browser' ? 'this browser' : 'this phone'} up for notices. The app tries again at the next change or start.`}
            </Text>
          ) : null}
        </View>
      );
  }
}

const styles = StyleSheet.create({
  caption: { paddingHorizontal: 16, paddingTop: 8 },
});

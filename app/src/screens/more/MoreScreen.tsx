/*
 * Lays out the full More tab: account header, entries to other screens, notification and clock
 * switches, theme and sign-out. Switches and subtitles show values from the watched providers, and
 * changes are passed straight back to those providers, so the screen holds no copy of a setting.
 * Its own state is limited to two flags that open the theme sheet and the sign-out question.
 * Confirming the latter clears the per-account providers before the session is ended.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { useStillShown } from '@/hooks/useStillShown';
import type { RootNavigation } from '@/navigation/routes';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { contentColumnStyle } from '../../components/ContentColumn';
import { GradientAppBar } from '../../components/GradientAppBar';
import { useRead, useWatch } from '../../core/registryContext';
import { AuthProvider } from '../../providers/authProvider';
import { ChatProvider } from '../../providers/chatProvider';
import { FollowProvider } from '../../providers/followProvider';
import { PlayerProvider } from '../../providers/playerProvider';
import { ThemeProvider } from '../../providers/themeProvider';
import { PushProvider } from '../../providers/pushProvider';
import { TournamentProvider } from '../../providers/tournamentProvider';
import { RadioGroup, SelectionRow } from '../../components/SelectionRow';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { AccountEntries } from './AccountEntries';
import { AccountHeader } from './AccountHeader';
import { CalendarEntries } from './CalendarEntries';
import { ManagePollsEntry } from './ManagePollsEntry';
import { SafetyEntries } from '../moderation/SafetyEntries';
import { MyProfileEntry, MySignupEntry } from './PlayerEntries';
import { MoreEntry, MoreSwitch } from './MoreEntry';
import { NOTIFICATION_SCOPES } from './notificationScopes';
import { PushEntries } from './PushEntries';
import { ThemePickerSheet } from './ThemePickerSheet';

/**
 * React Native's bundler turns a required image into a numeric asset id, which Image accepts as
 * its source. The path must be a literal for the bundler to find it.
 */
const developerLogo = require('../../../assets/images/Vantrel11.png') as number;

/** The sixth tab: the account, the way to every secondary screen, the switches, the theme and sign-out. */
export function MoreScreen() {
  // These four are used in handlers alone, so they are read without watching. The three watched
  // below supply values that the render displays.
  const auth = useRead(AuthProvider);
  const player = useRead(PlayerProvider);
  const follows = useRead(FollowProvider);
  const push = useRead(PushProvider);
  const chat = useWatch(ChatProvider);
  const tournaments = useWatch(TournamentProvider);
  const themes = useWatch(ThemeProvider);
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  const stillShown = useStillShown();
  const [picking, setPicking] = useState(false);
  // True while the question is open, not while the logout runs.
  const [signingOut, setSigningOut] = useState(false);

  // Runs after the user has confirmed; the Sign Out row merely opens the dialog.
  const signOut = async () => {
    // Closes the dialog first, so it is already on its way out while the logout is awaited.
    setSigningOut(false);
    // With the screen no longer shown, the sign-out is dropped as a whole: nothing is cleared and
    // the session stays.
    if (!stillShown()) return;
    // The clearing is placed ahead of the logout so that it doesn't depend on how the request
    // ends, or on this screen still being there afterwards.
    player.clear();
    // The next account's stars must not start from this one's follows, nor save over its own.
    follows.clear();
    // The server ends this device's push registration with the session.
    push.clear();
    // Comes last, since the account's data should be gone from the providers by the time the
    // session ends.
    await auth.logout();
  };

  // The scope choices and push entries are rendered only while match notifications are on, and
  // switching them off removes the whole block. The footer sits outside the scroll view and so
  // stays in place below the moving rows. The theme sheet and the dialog remain mounted and are
  // opened by their visible flags.
  return (
    <View style={styles.fill} testID="more-screen">
      <GradientAppBar title="More" showBack={false} />
      <ScrollView contentContainerStyle={contentColumnStyle}>
        <AccountHeader />
        <MySignupEntry />
        <MyProfileEntry />
        <MoreEntry
          title="Clubs"
          subtitle="Browse teams & rosters"
          icon="account-group"
          onPress={() => navigation.navigate('TeamList')}
          testID="more-clubs"
        />
        <MoreEntry
          title="Schedule"
          subtitle="Full match schedule & calendar"
          icon="calendar-month"
          onPress={() => navigation.navigate('Schedule')}
          testID="more-schedule"
        />
        <CalendarEntries />
        <MoreEntry
          title="Sponsors"
          icon="handshake"
          onPress={() => navigation.navigate('Sponsors')}
          testID="more-sponsors"
        />
        <MoreEntry
          title="FAQ"
          icon="help-circle-outline"
          onPress={() => navigation.navigate('Faq')}
          testID="more-faq"
        />
        <ManagePollsEntry />
        <SafetyEntries />
        <AccountEntries />
        <Divider />
        <MoreSwitch
          title="Chat Notifications"
          subtitle="Badge & alerts for new messages"
          icon="bell-outline"
          value={chat.notificationsEnabled}
          onChange={(value) => void chat.setNotificationsEnabled(value)}
          testID="switch-chat-notifications"
        />
        <MoreSwitch
          title="Match Notifications"
          subtitle="Goal alerts & match status changes"
          icon="soccer"
          value={tournaments.matchNotificationsEnabled}
          onChange={(value) => {
            // The promise is deliberately not awaited, as the handler returns nothing; void marks
            // that. The push request below therefore starts without waiting for this call to
            // finish.
            void tournaments.setMatchNotificationsEnabled(value);
            // Asked for on switching on alone, so switching off never leads to a permission
            // request from here.
            if (value) void push.allow();
          }}
          testID="switch-match-notifications"
        />
        {tournaments.matchNotificationsEnabled ? (
          <View style={styles.scope}>
            <Text variant="labelLarge" style={[styles.caption, { color: theme.colors.onSurfaceVariant }]}>
              In the app
            </Text>
            <RadioGroup label="In the app">
              {NOTIFICATION_SCOPES.map(([scope, label]) => (
                <SelectionRow
                  key={scope}
                  kind="radio"
                  label={label}
                  checked={tournaments.matchNotificationsScope === scope}
                  onPress={() => void tournaments.setMatchNotificationsScope(scope)}
                  testID={`notification-scope-${scope}`}
                />
              ))}
            </RadioGroup>
            <PushEntries />
          </View>
        ) : null}
        <MoreSwitch
          title="24-Hour Clock"
          subtitle={themes.use24h ? '14:00' : '2:00 PM'}
          icon="clock-outline"
          value={themes.use24h}
          onChange={(value) => void themes.setUse24h(value)}
          testID="switch-24h"
        />
        <Divider />
        <MoreEntry
          title="Theme"
          subtitle={themes.themeName}
          icon="palette"
          iconColour={theme.colors.primary}
          onPress={() => setPicking(true)}
          testID="more-theme"
        />
        <Divider />
        <MoreEntry
          title="Sign Out"
          icon="logout"
          iconColour={accents.red}
          titleColour={accents.red}
          chevron={false}
          onPress={() => setSigningOut(true)}
          testID="sign-out"
        />
      </ScrollView>
      <View style={styles.footer}>
        <Text style={[styles.powered, { color: theme.colors.onSurfaceVariant }]}>Powered by</Text>
        <Image source={developerLogo} style={styles.logo} resizeMode="contain" accessibilityLabel="Vantrel 11" />
      </View>
      <ThemePickerSheet visible={picking} onClose={() => setPicking(false)} />
      <ConfirmDialog
        visible={signingOut}
        title="Sign Out"
        message="Are you sure you want to sign out?"
        confirmLabel="Sign Out"
        destructive
        onConfirm={() => void signOut()}
        onCancel={() => setSigningOut(false)}
        testID="sign-out"
      />
    </View>
  );
}

/**
 * The scope block is indented by 40 to read as belonging to the switch above it. The logo gets a
 * fixed box, and the contain mode fits the picture inside without distorting it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scope: { paddingLeft: 40 },
  caption: { paddingHorizontal: 16, paddingTop: 8 },
  footer: { alignItems: 'center', paddingVertical: 10, gap: 4 },
  powered: { fontSize: 11 },
  logo: { height: 22, width: 120 },
});

/*
 * Draws the profile of whichever person is active, with the player store as the one source of what
 * is shown. The screen first picks a body from the store's state: spinner, error with a retry,
 * empty notice, or the cards. Picking a person in the switcher calls the store, and the watch on
 * it redraws the screen with the player's cards or the companion's. The screen's own state is a
 * single flag for the jersey dialog, whose save goes through the store and ends in a snack bar
 * message.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useStillShown } from '@/hooks/useStillShown';
import { ContentColumn, contentColumnStyle } from '../../components/ContentColumn';
import { DecorativeIcon } from '../../components/DecorativeIcon';
import { GradientAppBar } from '../../components/GradientAppBar';
import { SectionCard } from '../../components/SectionCard';
import { useSnackBar } from '../../components/SnackBarHost';
import { useWatch } from '../../core/registryContext';
import type { NonPlayer, Registration, UserProfile } from '../../models/user';
import { PlayerProvider } from '../../providers/playerProvider';
import { useAppTheme } from '../../theme/appThemes';
import { accents } from '../../theme/accents';
import { withOpacity } from '../../theme/colors';
import { formatDate } from '../../utils/dateFormat';
import { wholeNumber } from '../registration/signupForm';
import { JerseyNumberDialog } from './JerseyNumberDialog';
import { Spinner } from '../../components/Spinner';

/**
 * Two-way choice: 'M' gives "Male" and whatever else gives "Female". Both callers therefore test
 * for a missing or empty gender first and leave the row out.
 */
const genderLabel = (gender: string) => (gender === 'M' ? 'Male' : 'Female');
const birthDate = (date: Date) => formatDate(date, 'MMM d, yyyy');

/**
 * The keys must match the status text exactly, capital letter included. The Record type promises a
 * string for every key, yet a status not listed here gives undefined at run time, so the lookup
 * needs its fallback colour.
 */
const STATUS_COLORS: Record<string, string> = {
  Confirmed: accents.green,
  Waitlist: accents.orange,
  Withdrawn: accents.red,
};

/** "My Profile": the account, the player's details and entries, or the active companion's details. */
export function ProfileScreen() {
  const store = useWatch(PlayerProvider);
  const theme = useAppTheme();
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();
  // Held by the screen and not by the jersey row, because the dialog is drawn beside the body. A
  // body that turns into the spinner or the error text does not take the open dialog with it.
  const [editingJersey, setEditingJersey] = useState(false);
  const { profile } = store;

  // The dialog closes before the request goes out, so the outcome can be told by the snack bar
  // alone. A failed save does not reopen it, and the typed text is gone with it.
  const saveJersey = async (text: string) => {
    setEditingJersey(false);
    // When wholeNumber gives undefined for the text, null is sent in its place. The update then
    // still carries a value for jerseyNumber instead of an undefined one.
    const saved = await store.updateProfile({ jerseyNumber: wholeNumber(text) ?? null });
    // The save may finish after the user has left the screen, and its message is dropped in that
    // case.
    if (stillShown()) showSnackBar(saved ? 'Jersey number updated!' : 'Failed to update jersey number.', 2000);
  };

  let body: ReactNode;
  // The order of these tests matters. Loading comes first, so a retry replaces the old error with
  // the spinner at once. The error comes before the profile, so a failed load shows its message
  // even if an earlier profile is still held. The last branch can then count on a profile being
  // there.
  if (store.isLoading) {
    body = (
      <View style={styles.centre}>
        <Spinner size="large" color={theme.colors.primary} testID="profile-loading" />
      </View>
    );
  } else if (store.error) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.centredText}>{store.error}</Text>
        <Button mode="contained" onPress={() => void store.loadProfile()} style={styles.retry} testID="profile-retry">
          Retry
        </Button>
      </View>
    );
  } else if (!profile) {
    body = (
      <View style={styles.centre}>
        <Text>No profile data.</Text>
      </View>
    );
  } else {
    // An active id for which no companion is found leaves the space under the switcher empty. The
    // player's own details appear just when no id is set, so they are not shown while the store
    // names somebody else.
    const companion = store.activeCompanion;
    body = (
      <ScrollView contentContainerStyle={[contentColumnStyle, styles.content]}>
        {store.hasCompanions ? <PersonSwitcher store={store} profile={profile} /> : null}
        {store.activePersonId === undefined ? (
          <PlayerView profile={profile} onEditJersey={() => setEditingJersey(true)} />
        ) : companion ? (
          <CompanionView companion={companion} />
        ) : null}
      </ScrollView>
    );
  }

  // The dialog is mounted on opening and unmounted on closing, not merely hidden. Each opening is
  // thus a new instance that receives the jersey number held at that moment as its initial value.
  return (
    <View style={styles.fill} testID="profile-screen">
      <GradientAppBar title="My Profile" />
      <ContentColumn>{body}</ContentColumn>
      {editingJersey ? (
        <JerseyNumberDialog
          initial={profile?.playerProfile?.jerseyNumber}
          onCancel={() => setEditingJersey(false)}
          onSave={(text) => void saveJersey(text)}
        />
      ) : null}
    </View>
  );
}

/**
 * Drawn when the player has companions. The player's own tile comes first and switches to
 * undefined, which is how the store is told "the main player"; the other tiles switch to their
 * companion's id. No selection is kept here: the marked tile follows from the store after the
 * switch.
 */
function PersonSwitcher({ store, profile }: { store: PlayerProvider; profile: UserProfile }) {
  const theme = useAppTheme();
  const active = store.activeCompanion;
  return (
    <SectionCard style={{ backgroundColor: withOpacity(theme.colors.primary, 0.06) }} testID="person-switcher">
      <Text style={[styles.caption, { color: theme.colors.onSurfaceVariant }]}>Viewing as</Text>
      <PersonTile
        title={profile.displayName ?? 'Player'}
        subtitle="Main player"
        selected={active === undefined}
        onPress={() => void store.switchPerson(undefined)}
        testID="person-player"
      />
      {profile.nonPlayers.map((companion) => (
        <PersonTile
          key={companion.id}
          title={companion.fullName}
          subtitle={companion.categoryLabel}
          selected={active?.id === companion.id}
          onPress={() => void store.switchPerson(companion.id)}
          testID={`person-${companion.id}`}
        />
      ))}
    </SectionCard>
  );
}

/**
 * One choice of the switcher, announced as a radio button. The label joins title and subtitle, so
 * a screen reader speaks both as one phrase, for example "Player, Main player" when the profile
 * has no display name.
 */
function PersonTile({
  title,
  subtitle,
  selected,
  onPress,
  testID,
}: {
  title: string;
  subtitle: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  // Used for the border in both states: in full when selected, at zero opacity when not. The
  // one-pixel border thus takes its room either way, and the tile does not change size when the
  // selection moves.
  const primary = theme.colors.primary;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      // The browser reads the checked state from this attribute only.
      aria-checked={selected}
      accessibilityLabel={`${title}, ${subtitle}`}
      style={[
        styles.tile,
        selected
          ? { backgroundColor: withOpacity(primary, 0.1), borderColor: primary }
          : { borderColor: withOpacity(primary, 0) },
      ]}
      testID={testID}
    >
      <DecorativeIcon
        name={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={selected ? primary : accents.grey}
        direction="ltr"
      />
      <View style={styles.tileText}>
        <Text style={[styles.tileTitle, selected && styles.bold]}>{title}</Text>
        <Text style={[styles.small, { color: theme.colors.onSurfaceVariant }]}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

/**
 * React Native refuses bare text outside a Text, so a string child is wrapped here and other nodes
 * are passed through as they are. A number would miss that wrapping, which is why callers turn
 * counts into strings with String() first.
 */
function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.infoRow}>
      <Text style={[styles.infoLabel, { color: accents.grey }]}>{label}</Text>
      <View style={styles.infoValue}>{typeof children === 'string' ? <Text>{children}</Text> : children}</View>
    </View>
  );
}

/**
 * Optional details get a row when they have a value. The participation count is compared with
 * undefined instead of tested for truth, so a count of 0 still has its row. Without a
 * playerProfile the whole "Player Info" card is left out, and with it the way to edit the jersey
 * number.
 */
function PlayerView({ profile, onEditJersey }: { profile: UserProfile; onEditJersey: () => void }) {
  const details = profile.playerProfile;
  // Tested against undefined, so jersey number 0 shows as "0" and not as "Not set". The same text
  // goes into the spoken label, which then reads "Jersey # 0, edit".
  const jersey = details?.jerseyNumber === undefined ? 'Not set' : String(details.jerseyNumber);
  return (
    <>
      <SectionCard title="Account" testID="profile-account">
        <InfoRow label="Name">{profile.displayName ?? '-'}</InfoRow>
        <InfoRow label="Email">{profile.email}</InfoRow>
        <InfoRow label="Role">{profile.role}</InfoRow>
        {profile.nationality ? <InfoRow label="Nationality">{profile.nationality}</InfoRow> : null}
      </SectionCard>
      {details ? (
        <SectionCard title="Player Info" testID="profile-player-info">
          {/* Named by what it shows first, so a spoken "Jersey #" finds it too. */}
          <Pressable
            onPress={onEditJersey}
            accessibilityRole="button"
            accessibilityLabel={`Jersey # ${jersey}, edit`}
            testID="profile-jersey"
          >
            <InfoRow label="Jersey #">
              <View style={styles.jersey}>
                {details.jerseyNumber === undefined ? (
                  <Text style={[styles.notSet, { color: accents.grey }]}>{jersey}</Text>
                ) : (
                  <Text testID="profile-jersey-number">{jersey}</Text>
                )}
                <DecorativeIcon name="pencil-outline" size={16} color={accents.grey} direction="ltr" />
              </View>
            </InfoRow>
          </Pressable>
          {details.jerseySize ? <InfoRow label="Jersey Size">{details.jerseySize}</InfoRow> : null}
          {details.category ? <InfoRow label="Category">{details.category}</InfoRow> : null}
          {details.gender ? <InfoRow label="Gender">{genderLabel(details.gender)}</InfoRow> : null}
          {details.dateOfBirth ? <InfoRow label="Date of Birth">{birthDate(details.dateOfBirth)}</InfoRow> : null}
          {details.tolmarCupParticipations !== undefined ? (
            <InfoRow label="Tolmar Cup #">{String(details.tolmarCupParticipations)}</InfoRow>
          ) : null}
        </SectionCard>
      ) : null}
      {profile.registrations.length > 0 ? (
        <SectionCard title="Registrations" testID="profile-registrations">
          {profile.registrations.map((registration, index) => (
            <RegistrationRow key={index} registration={registration} />
          ))}
        </SectionCard>
      ) : null}
    </>
  );
}

/**
 * The first line falls back from the tournament's name to the team's name and then to a dash, so a
 * row with neither still has its text.
 */
function RegistrationRow({ registration }: { registration: Registration }) {
  const status = registration.status ?? 'Pending';
  // A registration without a status becomes "Pending", which has no entry in the table and so gets
  // blue; so does any status the table does not list. The badge uses this colour in full for its
  // text and at 0.15 opacity behind it.
  const color = STATUS_COLORS[status] ?? accents.blue;
  return (
    <View style={styles.registration}>
      <View style={styles.flex}>
        <Text>{registration.tournamentName ?? registration.teamName ?? '-'}</Text>
        {registration.subteamLabel ? (
          <Text style={[styles.small, { color: accents.grey }]}>{registration.subteamLabel}</Text>
        ) : null}
      </View>
      <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.15) }]}>
        <Text style={[styles.badgeText, { color }]}>{status}</Text>
      </View>
    </View>
  );
}

/**
 * The companion's counterpart to PlayerView, with nothing to edit. Name and category have their
 * rows in every case, the other details when present, and a participation count of 0 is shown here
 * too.
 */
function CompanionView({ companion }: { companion: NonPlayer }) {
  return (
    <>
      <SectionCard title="Companion Info" testID="profile-companion-info">
        <InfoRow label="Name">{companion.fullName}</InfoRow>
        <InfoRow label="Category">{companion.categoryLabel}</InfoRow>
        {companion.nationality ? <InfoRow label="Nationality">{companion.nationality}</InfoRow> : null}
        {companion.gender ? <InfoRow label="Gender">{genderLabel(companion.gender)}</InfoRow> : null}
        {companion.dateOfBirth ? <InfoRow label="Date of Birth">{birthDate(companion.dateOfBirth)}</InfoRow> : null}
        {companion.tolmarCupParticipations !== undefined ? (
          <InfoRow label="Tolmar Cup #">{String(companion.tolmarCupParticipations)}</InfoRow>
        ) : null}
      </SectionCard>
      <SectionCard title="Activities">
        <ActivityRow label="Golf" joins={companion.participatesGolf} />
        <ActivityRow label="Padel" joins={companion.participatesPadel} />
      </SectionCard>
    </>
  );
}

/**
 * The state is told in a word as well as by icon and colour: joins true gives a green check and
 * "Yes", false a grey cross and "No".
 */
function ActivityRow({ label, joins }: { label: string; joins: boolean }) {
  return (
    <InfoRow label={label}>
      <View style={styles.jersey}>
        <MaterialCommunityIcons
          name={joins ? 'check-circle' : 'close-circle-outline'}
          size={18}
          color={joins ? accents.green : accents.grey}
        />
        <Text>{joins ? 'Yes' : 'No'}</Text>
      </View>
    </InfoRow>
  );
}

/**
 * The fixed width of infoLabel lines up the values of all rows in one column, so a longer label
 * wraps instead of pushing its value aside. The jersey style also lays out icon and word in
 * ActivityRow, so a change to it shows in both places.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  retry: { marginTop: 16 },
  caption: { fontSize: 12, marginBottom: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
    marginTop: 4,
  },
  tileText: { flex: 1 },
  tileTitle: { fontSize: 15 },
  bold: { fontWeight: '700' },
  small: { fontSize: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  infoLabel: { width: 110, fontWeight: '700' },
  infoValue: { flex: 1 },
  jersey: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  notSet: { fontStyle: 'italic' },
  registration: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontSize: 12, fontWeight: '600' },
});

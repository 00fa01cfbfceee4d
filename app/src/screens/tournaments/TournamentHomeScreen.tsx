/*
 * Draws the event's landing screen from the tournament, edition, auth, player and follow stores. A
 * stage worked out from the edition's dates and the match results decides whether the registration
 * card, the live block or the winners may appear; the rules themselves live in
 * tournamentHomeRules. Each block is first built as an element or null, then placed in one of two
 * layouts, a single column or two side by side. Taps leave through the navigation callbacks, and a
 * pull on the list reloads the tournaments into the same store.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useClock, type ClockReading } from '@/hooks/useClock';
import { useClockPattern } from '@/hooks/useClockPattern';
import { useDecorationsRun } from '@/hooks/useDecorationsRun';
import { useKeptForOffline } from '@/hooks/useKeptForOffline';
import { useWideWindow } from '@/hooks/useWideWindow';
import type { RootNavigation } from '@/navigation/routes';
import { columnsStyle, contentColumnStyle } from '../../components/ContentColumn';
import { GradientAppBar } from '../../components/GradientAppBar';
import { OfflineBar } from '../../components/OfflineBar';
import { RaisedButton } from '../../components/RaisedButton';
import { useWatch } from '../../core/registryContext';
import type { Match } from '../../models/match';
import type { Tournament } from '../../models/tournament';
import { AuthProvider, AuthState } from '../../providers/authProvider';
import { EditionProvider } from '../../providers/editionProvider';
import { FollowProvider } from '../../providers/followProvider';
import { PlayerProvider } from '../../providers/playerProvider';
import { TournamentProvider } from '../../providers/tournamentProvider';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { HomeHero } from './HomeHero';
import { HomeMatchRow, ROW_ACCENTS } from './HomeMatchRow';
import { TournamentCard } from './TournamentCard';
import {
  liveMatches,
  myTeamsMatches,
  showsRegistrationCard,
  stageChangesAt,
  timing,
  upcomingMatches,
  type Stage,
} from './tournamentHomeRules';
import { WinnersBlock } from './WinnersBlock';
import { Spinner } from '../../components/Spinner';

/**
 * Compares only the two fields the screen depends on. The value returned by timing also carries
 * remainingMs, which differs between readings before kickoff, so comparing that too would make
 * every reading look like a new stage.
 */
const sameStage = (a: Stage, b: Stage) => a.phase === b.phase && a.duringTournament === b.duringTournament;

/**
 * Lays out one row in a fixed order: children, icon, title, trailing. The live block uses both
 * slots, with a red bar in front of its title and a glowing dot behind it; the other sections pass
 * just an icon.
 */
function SectionHeader({
  icon,
  title,
  colour,
  children,
  trailing,
}: {
  icon?: 'trophy' | 'clock-outline' | 'star';
  title: string;
  /**
   * Tints the icon only; the title keeps the theme's title colour. Without it the icon falls back
   * to the theme's primary colour.
   */
  colour?: string;
  children?: ReactNode;
  trailing?: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.sectionHeader}>
      {children}
      {icon ? <MaterialCommunityIcons name={icon} size={20} color={colour ?? theme.colors.primary} /> : null}
      <Text style={[styles.sectionTitle, { color: theme.roles.title }]} accessibilityRole="header">
        {title}
      </Text>
      {trailing}
    </View>
  );
}

/** The first tab: where the event stands, the registration call, live matches or winners, every tournament and what comes next. */
export function TournamentHomeScreen() {
  const store = useWatch(TournamentProvider);
  const edition = useWatch(EditionProvider).edition;
  const auth = useWatch(AuthProvider);
  const player = useWatch(PlayerProvider);
  const followStore = useWatch(FollowProvider);
  const theme = useAppTheme();
  const clock = useClockPattern();
  const navigation = useNavigation<RootNavigation>();
  const moving = useDecorationsRun();
  const [refreshing, setRefreshing] = useState(false);
  const wide = useWideWindow();

  // The memos below and the clock reading depend on the identity of this array, so the store has
  // to supply a new array for a change to reach them; editing it in place would leave the old
  // lists on screen.
  const tournaments = store.tournaments;
  // The hero's countdown keeps its own clock: the rest of the screen changes only with the stage.
  const phase = useClock(
    useCallback(
      (now: Date): ClockReading<Stage> => ({
        value: timing(edition, tournaments, now),
        changesAt: stageChangesAt(edition, now),
      }),
      [edition, tournaments],
    ),
    sameStage,
  );
  // Collects both team images of every match into one flat list. A team with three matches puts
  // its image in three times, as nothing here removes repeats.
  useKeptForOffline(
    tournaments.flatMap((tournament) =>
      tournament.matches.flatMap((match) => [match.homeTeamImageUrl, match.awayTeamImageUrl]),
    ),
  );
  // Keeps the order of the tournaments and of the matches inside them; unlike the upcoming list,
  // it is not sorted by time and has no limit.
  const live = useMemo(() => liveMatches(tournaments), [tournaments]);
  // At most five matches, the default count, taken across all tournaments together rather than
  // five from each.
  const upcoming = useMemo(() => upcomingMatches(tournaments), [tournaments]);
  const follows = followStore.follows;
  // Matches in progress come first and are not counted against the limit of five scheduled ones:
  // two being played and eight due today or tomorrow give seven rows.
  const mine = useMemo(() => myTeamsMatches(tournaments, follows, new Date()), [tournaments, follows]);
  // Until the profile has loaded, profileEdition is undefined and the edition's own signupOpen
  // decides; after that the profile's values take over, so the card can disappear once the person
  // turns out to be registered. It stays hidden while signed out, during the event and once the
  // stage is complete.
  const showRegistration = showsRegistrationCard({
    signedIn: auth.state === AuthState.authenticated,
    timing: phase,
    edition,
    profileEdition: player.profile?.edition,
  });

  const openMatch = (match: Match) => navigation.navigate('MatchDetail', { matchId: match.id });
  const openClubs = () => navigation.navigate('TeamList');
  const openTournament = (tournament: Tournament) =>
    navigation.navigate('TournamentDetail', { tournamentId: tournament.id });
  // The false flag agrees with the card that holds this button, which is not shown to someone
  // whose profile says they are registered for the current edition.
  const register = () => navigation.navigate('RegistrationWizard', { registeredForCurrent: false });

  // The pull indicator has its own flag instead of following store.isLoading, so a load started
  // elsewhere does not make the list look as if it had been pulled.
  const refresh = async () => {
    setRefreshing(true);
    await store.loadTournaments();
    setRefreshing(false);
  };

  const registration = showRegistration ? (
    <View
      style={[
        styles.card,
        {
          backgroundColor: theme.roles.card.color,
          borderColor: theme.roles.card.borderColor,
          borderWidth: theme.roles.card.borderWidth,
        },
      ]}
      testID="registration-card"
    >
      <View style={styles.registrationText}>
        <MaterialCommunityIcons name="clipboard-account-outline" size={26} color={theme.colors.primary} />
        <Text
          style={[styles.registrationLine, { color: theme.colors.onSurface }]}
        >{`You are not registered for ${edition.name} yet`}</Text>
      </View>
      <RaisedButton label={`Register for ${edition.year}`} onPress={register} testID="register-button" />
    </View>
  ) : null;

  // Needs all three conditions. The stage can turn complete before the edition's end date, so
  // being within the dates is not enough, and a match in progress outside those dates gets no live
  // block either.
  const liveBlock =
    phase.duringTournament && phase.phase !== 'complete' && live.length > 0 ? (
      <View testID="live-block">
        {/* Offline, the scores may have moved on: no live signal over them. */}
        <SectionHeader
          title={store.isOffline ? 'Last known' : 'LIVE NOW'}
          trailing={
            store.isOffline ? null : (
              <View style={[styles.liveDot, { backgroundColor: accents.red, shadowColor: accents.red }]} />
            )
          }
        >
          <View style={[styles.liveBar, { backgroundColor: accents.red }]} />
        </SectionHeader>
        {live.map((match) => (
          <HomeMatchRow key={match.id} match={match} accent={ROW_ACCENTS.live} clock={clock} onOpen={openMatch} />
        ))}
      </View>
    ) : null;

  // Shares no stage with the live block, which requires a phase other than complete, so the two
  // never appear together.
  const winners = phase.phase === 'complete' ? <WinnersBlock tournaments={tournaments} /> : null;

  // The spinner and the empty text are only for an empty list. When tournaments are already there,
  // a reload leaves their cards in place.
  const tournamentList =
    tournaments.length === 0 ? (
      store.isLoading ? (
        <Spinner style={styles.spinner} color={theme.colors.primary} testID="tournaments-loading" />
      ) : (
        <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>No tournaments yet.</Text>
      )
    ) : (
      <View>
        <SectionHeader icon="trophy" title="Tournaments" />
        {tournaments.map((tournament) => (
          <TournamentCard key={tournament.id} tournament={tournament} onOpen={openTournament} />
        ))}
      </View>
    );

  // Waits for hasLoaded, because follows that have not arrived yet would look the same as
  // following nobody and the hint would flash up for people who do follow teams. Once loaded,
  // either this hint or the My Teams block shows, never both.
  const followHint =
    followStore.hasLoaded && follows.isEmpty ? (
      <Pressable onPress={openClubs} accessibilityRole="button" style={styles.followHint} testID="follow-your-teams">
        <MaterialCommunityIcons name="star-outline" size={20} color={accents.amber} />
        <Text style={[styles.followHintText, { color: theme.colors.onSurface }]}>
          Follow your teams to see their matches here
        </Text>
        <MaterialCommunityIcons name="chevron-right" size={20} color={theme.colors.onSurfaceVariant} />
      </Pressable>
    ) : null;

  // With follows but no matching games the section stays and says so, rather than vanishing. The
  // rows mix running and scheduled matches, so the accent is chosen per match.
  const myTeams =
    followStore.hasLoaded && !follows.isEmpty ? (
      <View testID="my-teams">
        <SectionHeader icon="star" title="My Teams" colour={accents.amber} />
        {mine.length === 0 ? (
          <Text style={[styles.myTeamsEmpty, { color: theme.colors.onSurfaceVariant }]}>
            No matches of your teams today or tomorrow.
          </Text>
        ) : (
          mine.map((match) => (
            <HomeMatchRow
              key={match.id}
              match={match}
              accent={match.isInProgress ? ROW_ACCENTS.live : ROW_ACCENTS.upcoming}
              clock={clock}
              onOpen={openMatch}
            />
          ))
        )}
      </View>
    ) : null;

  // Covers all teams, so a followed team's match can stand both here and under My Teams.
  const upcomingBlock =
    upcoming.length > 0 ? (
      <View testID="upcoming-matches">
        <SectionHeader icon="clock-outline" title="Upcoming Matches" />
        {upcoming.map((match) => (
          <HomeMatchRow key={match.id} match={match} accent={ROW_ACCENTS.upcoming} clock={clock} onOpen={openMatch} />
        ))}
      </View>
    ) : null;

  // Undefined when the theme has no tolmar part; the backdrop gradient is then left out and the
  // plain background shows.
  const top = theme.tolmar?.headerGradient[1];
  // The gradient is rendered before the scroll view so that it lies behind the content, and it
  // ignores touches. It fades into the scaffold colour at 35% of the height: in an area 1000 high,
  // everything below 350 is plain. Both layouts place the same elements, and a null block takes no
  // room; the narrow one puts live matches above the tournaments, the wide one moves them to the
  // side column.
  return (
    <View style={styles.fill} testID="tournament-home">
      <GradientAppBar title={edition.shortName} showBack={false} />
      <OfflineBar />
      <View style={styles.fill}>
        {top ? (
          <LinearGradient
            colors={[top, theme.roles.scaffold]}
            locations={[0, 0.35]}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
        ) : null}
        <ScrollView
          contentContainerStyle={[styles.scroll, wide && styles.wideScroll]}
          alwaysBounceVertical
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              colors={[theme.colors.primary]}
              tintColor={theme.colors.primary}
            />
          }
        >
          <HomeHero edition={edition} stage={phase} moving={moving} />
          <View style={styles.body}>
            {registration}
            {wide ? (
              <View style={styles.columns}>
                <View style={styles.mainColumn}>
                  {winners}
                  {tournamentList}
                </View>
                <View style={styles.sideColumn}>
                  {liveBlock}
                  {followHint}
                  {myTeams}
                  {upcomingBlock}
                </View>
              </View>
            ) : (
              <>
                {liveBlock}
                {winners}
                {tournamentList}
                {followHint}
                {myTeams}
                {upcomingBlock}
              </>
            )}
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The wide style comes after the base one in the style array, so its values win where both set the
 * same key. The zero minWidth lets each column shrink below the width of its content, which keeps
 * the two equal when a team name is long.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, paddingBottom: 32, ...contentColumnStyle },
  wideScroll: columnsStyle,
  body: { paddingHorizontal: 16, paddingTop: 16 },
  // Two equal columns: the tournaments, and beside them what is on now and next.
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: 24 },
  mainColumn: { flex: 1, minWidth: 0 },
  sideColumn: { flex: 1, minWidth: 0 },
  card: { borderRadius: 14, padding: 16, marginBottom: 16 },
  registrationText: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 14 },
  registrationLine: { flex: 1, fontSize: 15 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8, marginBottom: 10 },
  sectionTitle: { fontSize: 18, fontWeight: 'bold' },
  liveBar: { width: 4, height: 18, borderRadius: 2 },
  liveDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    shadowOpacity: 0.9,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
  },
  spinner: { marginTop: 24 },
  empty: { textAlign: 'center', marginTop: 24 },
  followHint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    marginTop: 4,
    marginBottom: 8,
  },
  followHintText: { flex: 1, fontSize: 14 },
  myTeamsEmpty: { fontSize: 13, marginBottom: 12 },
});

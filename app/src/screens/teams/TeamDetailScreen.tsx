/*
 * Shows one club: its header, then a section per squad with the players under it. The route
 * carries only the club's id; the club is looked up in the team store and its squads are gathered
 * from the tournaments, so both are worked out again whenever a watched store makes the screen
 * render. The helpers in clubRules do the selecting and sorting, and the small components here
 * only draw what they are given.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { SectionList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { RootScreenProps } from '@/navigation/routes';
import { AppConfig } from '../../appConfig';
import { CentredMessage } from '../../components/CentredMessage';
import { contentColumnStyle } from '../../components/ContentColumn';
import { CountryFlag } from '../../components/CountryFlag';
import { FollowStar } from '../../components/FollowStar';
import { GradientAppBar } from '../../components/GradientAppBar';
import { PlatformImage } from '../../components/PlatformImage';
import { useRead, useWatch } from '../../core/registryContext';
import type { SubteamMember, Team } from '../../models/team';
import { TeamProvider } from '../../providers/teamProvider';
import { TournamentProvider } from '../../providers/tournamentProvider';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';
import { clubPlace, clubSubteams, playerCount, rosterOrder, type _ClubSubteam } from './clubRules';
import { Spinner } from '../../components/Spinner';

/**
 * The number is tested against undefined so that shirt 0 is drawn, while an empty nationality
 * counts as none. Both cells stay in the row even when they have nothing to show: their fixed
 * widths of 32 and 28 keep the names of all rows in one column.
 */
function PlayerRow({ member }: { member: SubteamMember }) {
  const theme = useAppTheme();
  return (
    <View style={styles.player} testID="roster-player">
      <Text style={[styles.number, { color: theme.colors.primary }]}>
        {member.jerseyNumber !== undefined ? `#${member.jerseyNumber}` : ''}
      </Text>
      <View style={styles.flag}>{member.nationality ? <CountryFlag code={member.nationality} size={20} /> : null}</View>
      <Text numberOfLines={1} style={[styles.playerName, { color: theme.colors.onSurface }]}>
        {member.displayName}
      </Text>
    </View>
  );
}

/**
 * An empty image address is treated like a missing one and passed on as undefined, without going
 * through resolveImageUrl. The place line is dropped when clubPlace returns an empty string, which
 * it does for a club with neither city nor country.
 */
function ClubHeader({ team }: { team: Team }) {
  const config = useRead(AppConfig);
  const theme = useAppTheme();
  const place = clubPlace(team);
  return (
    <View style={styles.header}>
      <PlatformImage
        url={team.imageUrl ? config.resolveImageUrl(team.imageUrl) : undefined}
        fit="contain"
        style={styles.logo}
        errorView={
          <View style={[styles.logoFallback, { backgroundColor: accents.lightGrey }]}>
            <MaterialCommunityIcons name="shield-outline" size={32} color={accents.grey} />
          </View>
        }
      />
      <View style={styles.headerTexts}>
        <Text style={[styles.clubName, { color: theme.roles.title }]}>{team.name}</Text>
        {place ? <Text style={{ color: theme.colors.onSurfaceVariant }}>{place}</Text> : null}
      </View>
      <FollowStar clubId={team.id} name={team.name} size={30} testID={`follow-club-${team.id}`} />
    </View>
  );
}

/**
 * The star gets the squad's id as well as the club's, and a name that includes the tournament,
 * because one club can have squads with the same label in several tournaments. The text for an
 * empty roster belongs here: a section without data draws no rows, but its header still appears.
 */
function SquadHeader({ squad }: { squad: _ClubSubteam }) {
  const theme = useAppTheme();
  return (
    <View style={styles.squad} testID="club-squad">
      <View style={styles.squadRow}>
        <Text variant="titleMedium" style={[styles.squadLabel, { color: theme.roles.title }]}>
          {squad.subteam.label}
        </Text>
        <View style={[styles.pill, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}>
          <Text style={[styles.pillText, { color: theme.colors.primary }]}>{squad.tournamentName}</Text>
        </View>
        <FollowStar
          clubId={squad.subteam.teamId}
          squadId={squad.subteam.id}
          name={`${squad.subteam.label}, ${squad.tournamentName}`}
          testID={`follow-squad-${squad.subteam.id}`}
        />
      </View>
      <Text style={[styles.count, { color: theme.colors.onSurfaceVariant }]}>
        {playerCount(squad.subteam.registrations.length)}
      </Text>
      {squad.subteam.registrations.length === 0 ? (
        <Text style={[styles.none, { color: theme.colors.onSurfaceVariant }]}>No players registered.</Text>
      ) : null}
    </View>
  );
}

/** One club with its squads in every tournament and their rosters, following the tournament refresh. */
export function TeamDetailScreen({ route }: RootScreenProps<'TeamDetail'>) {
  const teams = useWatch(TeamProvider);
  const tournaments = useWatch(TournamentProvider).tournaments;
  // The hooks all stand above the early return for a missing club, since React needs the same
  // hooks in the same order on every render.
  const theme = useAppTheme();
  // Searched afresh on each render instead of being handed over by the previous screen, so a
  // reload that renames the club shows here. The result is undefined both before the clubs have
  // arrived and when the id is not among them.
  const team = teams.teams.find((t) => t.id === route.params.teamId);
  // The two reasons for a missing club are told apart here. While a load runs, or before hasLoaded
  // is set, the spinner shows; the "not registered" text waits until neither holds, so opening
  // this screen first does not flash a wrong message.
  if (!team) {
    return (
      <View style={[styles.fill, { backgroundColor: theme.roles.scaffold }]}>
        <GradientAppBar title="Club" />
        {teams.isLoading || !teams.hasLoaded ? (
          <Spinner style={styles.spinner} color={theme.colors.primary} />
        ) : (
          <CentredMessage text="This club is not registered." muted />
        )}
      </View>
    );
  }
  const squads = clubSubteams(team.id, tournaments);
  // The squad travels inside its section because renderSectionHeader receives nothing but the
  // section. rosterOrder sorts a copy, so the store's own array keeps its order: players numbered
  // 10, none and 4 are listed as 4, 10, none.
  const sections = squads.map((squad) => ({
    squad,
    key: squad.subteam.id,
    data: rosterOrder(squad.subteam.registrations),
  }));
  // Row keys join the name and the position, because two players of a squad may share a name. The
  // "no squads" text sits in the list header, so the club's own details stay visible above it when
  // there are no sections.
  return (
    <View style={[styles.fill, { backgroundColor: theme.roles.scaffold }]} testID="club-detail">
      <GradientAppBar title={team.name} />
      <SectionList
        // Nothing in the roster takes focus: the list itself does, so a keyboard can scroll it.
        tabIndex={0}
        sections={sections}
        keyExtractor={(member, index) => `${member.displayName}-${index}`}
        ListHeaderComponent={
          <>
            <ClubHeader team={team} />
            {squads.length === 0 ? (
              <Text style={[styles.noSquads, { color: theme.colors.onSurfaceVariant }]}>
                No registered squads found.
              </Text>
            ) : null}
          </>
        }
        renderSectionHeader={({ section }) => <SquadHeader squad={section.squad} />}
        renderItem={({ item }) => <PlayerRow member={item} />}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={[styles.list, contentColumnStyle]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { marginTop: 48 },
  list: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  logo: { width: 64, height: 64, borderRadius: 8 },
  logoFallback: { width: 64, height: 64, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1 },
  clubName: { fontSize: 20, fontWeight: 'bold' },
  noSquads: { marginTop: 32, textAlign: 'center' },
  squad: { marginTop: 24 },
  squadRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  squadLabel: { flex: 1, fontWeight: 'bold' },
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, marginLeft: 4 },
  pillText: { fontSize: 11 },
  count: { fontSize: 12, marginTop: 2, marginBottom: 6 },
  none: { fontSize: 13 },
  player: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  number: { width: 32, fontWeight: 'bold', fontSize: 13 },
  flag: { width: 28 },
  playerName: { flex: 1, fontSize: 14 },
});

/*
 * Renders a heading and one card per finished tournament, listing the teams in its top places with
 * medal, logo and name. StandingsCalculator decides both whether a tournament is finished and what
 * its final order is; the component keeps no state and works the podiums out again on each render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { TeamLogo } from '../../components/TeamLogo';
import type { Tournament } from '../../models/tournament';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { StandingsCalculator } from '../../utils/standingsCalculator';

/** The podium of every finished tournament that has final standings. */
export function WinnersBlock({ tournaments }: { tournaments: readonly Tournament[] }) {
  const theme = useAppTheme();
  // The finished check comes first, so standings are not calculated for tournaments still being
  // played. A missing result becomes an empty list, which the last filter drops together with
  // empty standings; no card appears with a name but no teams.
  const podiums = tournaments
    .filter((t) => StandingsCalculator.isTournamentFinished(t))
    .map((t) => ({ tournament: t, standings: StandingsCalculator.calculateFinalStandings(t) ?? [] }))
    .filter((entry) => entry.standings.length > 0);
  // Filters by position instead of taking the first three entries, so positions 1, 2 and 3 stay
  // and 4 goes, whatever the order or number of entries. The row key joins position and team name,
  // which keeps rows apart even if two teams hold the same position. Only position 1 is set in
  // bold.
  return (
    <View style={styles.block} testID="winners-block">
      <View style={styles.header}>
        <MaterialCommunityIcons name="trophy" size={22} color={accents.amber} />
        <Text style={[styles.title, { color: theme.roles.title }]} accessibilityRole="header">
          Tournament Winners
        </Text>
      </View>
      {podiums.map(({ tournament, standings }) => (
        <View
          key={tournament.id}
          style={[
            styles.card,
            {
              backgroundColor: theme.roles.card.color,
              borderColor: theme.roles.card.borderColor,
              borderWidth: theme.roles.card.borderWidth,
            },
          ]}
        >
          <Text style={[styles.tournament, { color: theme.colors.onSurface }]}>{tournament.name}</Text>
          {standings
            .filter((s) => s.position < 4)
            .map((s) => (
              <View key={`${s.position}-${s.teamName}`} style={styles.line}>
                <Text style={styles.medal}>{s.medal}</Text>
                <TeamLogo url={s.imageUrl} size={22} />
                <Text
                  numberOfLines={1}
                  style={[styles.team, { color: theme.colors.onSurface }, s.position === 1 && styles.winner]}
                >
                  {s.teamName}
                </Text>
              </View>
            ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The fixed medal width lines up the logos below one another, and the flexible team name takes the
 * rest of the row, where it is cut to one line.
 */
const styles = StyleSheet.create({
  block: { marginTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  title: { fontSize: 18, fontWeight: 'bold' },
  card: { borderRadius: 14, padding: 14, marginBottom: 10 },
  tournament: { fontSize: 15, fontWeight: 'bold', marginBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  medal: { fontSize: 18, width: 28 },
  team: { flex: 1, fontSize: 14 },
  winner: { fontWeight: 'bold' },
});

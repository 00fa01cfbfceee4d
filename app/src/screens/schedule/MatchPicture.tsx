/*
 * Draws the head of a match: tournament and edition names, both sides around the score, the status
 * with its live minute, and a line for each goal. It keeps no state and draws from the match it is
 * given. The forwarded ref and onLayout both belong to the outermost View, so the caller gets the
 * very region it can capture together with that region's size. Whatever is added inside that View
 * also ends up in the shared picture.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { forwardRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { LiveMinute } from '../../components/LiveMinute';
import { TeamLogo } from '../../components/TeamLogo';
import { ThemedCard } from '../../components/ThemedCard';
import type { Match } from '../../models/match';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { MatchStatusChip } from './MatchStatusChip';

/**
 * Keyed by the status string as stored, and used for the score box and for the colour of the
 * minute beside the chip.
 */
const SCORE_LOOKS: Record<string, { background: string; text: string }> = {
  Completed: { background: accents.paleGreen, text: accents.darkGreen },
  InProgress: { background: accents.paleOrange, text: accents.darkOrange },
};
/**
 * Used for a status without an entry above: Cancelled, for example, gets grey here although its
 * chip is red.
 */
const OTHER_SCORE = { background: accents.paleGrey, text: accents.grey };

/**
 * One team's logo above its name. Both sides take an equal flex share, which keeps the score box
 * centred however long the names are; a name is cut after two lines.
 */
function Side({ name, logo }: { name: string; logo: string | undefined }) {
  const theme = useAppTheme();
  return (
    <View style={styles.side}>
      <TeamLogo url={logo} size={56} />
      <Text style={[styles.sideName, { color: theme.colors.onSurface }]} numberOfLines={2}>
        {name}
      </Text>
    </View>
  );
}

interface Props {
  match: Match;
  editionShortName: string;
  /**
   * Called with the layout of the whole region, goal lines included, on mount and whenever its
   * size changes.
   */
  onLayout: (event: LayoutChangeEvent) => void;
}

/** The top of the match screen, drawn opaque so that it can be shared as a picture. */
export const MatchPicture = forwardRef<View, Props>(function MatchPicture({ match, editionShortName, onLayout }, ref) {
  const theme = useAppTheme();
  const score = SCORE_LOOKS[match.status] ?? OTHER_SCORE;
  const muted = theme.colors.onSurfaceVariant;
  // On Android, React Native may flatten a View that only serves layout, which would leave the ref
  // without a native view to capture; collapsable={false} prevents that. Tournament name, group
  // name and a goal's team name are left out when empty, so they leave no blank line.
  return (
    <View
      ref={ref}
      collapsable={false}
      onLayout={onLayout}
      style={[styles.region, { backgroundColor: theme.roles.scaffold }]}
      testID="match-picture"
    >
      {match.tournamentName ? <Text style={[styles.tournament, { color: muted }]}>{match.tournamentName}</Text> : null}
      <Text style={[styles.edition, { color: muted }]}>{editionShortName.toUpperCase()}</Text>
      <ThemedCard style={styles.card}>
        {match.groupName ? <Text style={[styles.group, { color: muted }]}>{match.groupName}</Text> : null}
        <View style={styles.row}>
          <Side name={match.homeName} logo={match.homeTeamImageUrl} />
          <View style={[styles.scoreBox, { backgroundColor: score.background }]} testID="match-score">
            <Text style={[styles.score, { color: score.text }]}>{match.scoreDisplay}</Text>
          </View>
          <Side name={match.awayName} logo={match.awayTeamImageUrl} />
        </View>
        <View style={styles.statusLine}>
          <MatchStatusChip status={match.status} />
          <LiveMinute match={match} style={[styles.minute, { color: score.text }]} />
        </View>
      </ThemedCard>
      {match.goals.map((goal) => (
        <View key={goal.id} style={styles.goal}>
          <MaterialCommunityIcons name="soccer" size={14} color={accents.green} />
          <Text style={[styles.goalText, { color: theme.colors.onSurface }]}>{goal.displayText}</Text>
          {goal.teamName ? <Text style={[styles.goalTeam, { color: muted }]}>{goal.teamName}</Text> : null}
        </View>
      ))}
    </View>
  );
});

/**
 * Tabular figures give digits one width, so the score and the running minute do not shift sideways
 * as they change.
 */
const styles = StyleSheet.create({
  region: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  tournament: { textAlign: 'center', fontSize: 14 },
  edition: { textAlign: 'center', fontSize: 11, fontWeight: 'bold', letterSpacing: 3, marginTop: 4 },
  card: { marginTop: 12, padding: 16 },
  group: { textAlign: 'center', fontSize: 13, marginBottom: 8 },
  statusLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 10 },
  minute: { fontSize: 14, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  row: { flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1, alignItems: 'center', gap: 8 },
  sideName: { fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
  scoreBox: { borderRadius: 12, paddingHorizontal: 16, paddingVertical: 10, marginHorizontal: 8 },
  score: { fontSize: 32, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  goal: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 8 },
  goalText: { fontSize: 14 },
  goalTeam: { fontSize: 12 },
});

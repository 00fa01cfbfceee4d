/*
 * Builds the cards of the match screen from the match passed in, with one shared frame and one
 * shared icon row for most of their contents. Nothing here holds state: changes to goals leave
 * through callbacks that carry the goal concerned. The goals and man-of-the-match cards draw their
 * title even with no lines to show, so leaving them out is up to the caller, while the follow card
 * removes itself when it has no side to list.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { FollowStar } from '../../components/FollowStar';
import { TeamLogo } from '../../components/TeamLogo';
import { ThemedCard } from '../../components/ThemedCard';
import type { Goal, Match } from '../../models/match';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { formatDate, type ClockPattern } from '../../utils/dateFormat';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One titled card of the match screen. */
export function DetailCard({ title, children, testID }: { title: string; children: ReactNode; testID: string }) {
  const theme = useAppTheme();
  return (
    <ThemedCard style={styles.card} testID={testID}>
      <Text style={[styles.cardTitle, { color: theme.roles.title }]} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </ThemedCard>
  );
}

/**
 * Without a colour the icon takes the theme's muted one. The children sit in a flexible box, so
 * long text wraps beside the icon instead of pushing past the edge.
 */
function Row({ icon, colour, children }: { icon: IconName; colour?: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons name={icon} size={18} color={colour ?? theme.colors.onSurfaceVariant} />
      <View style={styles.rowText}>{children}</View>
    </View>
  );
}

/**
 * Time, venue and pitch each lose their whole row, icon included, when missing or empty. The match
 * number is always shown, so the card is never blank.
 */
export function MatchInfoCard({ match, clock }: { match: Match; clock: ClockPattern }) {
  const theme = useAppTheme();
  const text = { color: theme.colors.onSurface };
  // The caller's clock pattern is joined to the end of a fixed weekday, day and month pattern, so
  // only the time part varies.
  return (
    <DetailCard title="Match Info" testID="match-info">
      {match.scheduledAt ? (
        <Row icon="clock-outline">
          <Text style={text}>{formatDate(match.scheduledAt, `EEE, d MMM – ${clock}`)}</Text>
        </Row>
      ) : null}
      {match.venue ? (
        <Row icon="map-marker-outline">
          <Text style={text}>{match.venue}</Text>
        </Row>
      ) : null}
      {match.pitch ? (
        <Row icon="soccer">
          <Text style={text}>{`Pitch ${match.pitch}`}</Text>
        </Row>
      ) : null}
      <Row icon="tag-outline">
        <Text style={text}>{`Match #${match.matchNumber}`}</Text>
      </Row>
    </DetailCard>
  );
}

/**
 * Lists the goals in the order the match holds them, without sorting. The goal id serves as the
 * row key and as part of the button test ids, so ids must be unique within a match. Both action
 * buttons are drawn for admins only.
 */
export function GoalsCard({
  match,
  isAdmin,
  onScorer,
  onDelete,
}: {
  match: Match;
  isAdmin: boolean;
  onScorer: (goal: Goal) => void;
  /**
   * Called straight from the press; this card asks for no confirmation.
   */
  onDelete: (goal: Goal) => void;
}) {
  const theme = useAppTheme();
  return (
    <DetailCard title="Goals" testID="goals-card">
      {match.goals.map((goal) => (
        <Row key={goal.id} icon="soccer" colour={accents.green}>
          <View style={styles.goalLine}>
            <View style={styles.goalTexts}>
              <Text style={{ color: theme.colors.onSurface }}>{goal.displayText}</Text>
              {goal.teamName ? (
                <Text style={[styles.small, { color: theme.colors.onSurfaceVariant }]}>{goal.teamName}</Text>
              ) : null}
            </View>
            {isAdmin ? (
              <IconButton
                icon="account-edit-outline"
                size={18}
                iconColor={theme.colors.onSurfaceVariant}
                onPress={() => onScorer(goal)}
                accessibilityLabel={`Set scorer of goal ${goal.displayText}`}
                style={styles.rowAction}
                testID={`scorer-goal-${goal.id}`}
              />
            ) : null}
            {isAdmin ? (
              <IconButton
                icon="close"
                size={18}
                iconColor={accents.red}
                onPress={() => onDelete(goal)}
                accessibilityLabel={`Delete goal ${goal.displayText}`}
                style={styles.rowAction}
                testID={`delete-goal-${goal.id}`}
              />
            ) : null}
          </View>
        </Row>
      ))}
    </DetailCard>
  );
}

export function MenOfTheMatchCard({ match }: { match: Match }) {
  const theme = useAppTheme();
  // Pairs each player with their own team before filtering, so dropping one side cannot shift the
  // names. With no home player and "Kim" for the away side "Reds", one line remains: "Kim (Reds)".
  // The type predicate tells TypeScript that the player is now a string, which the comparison
  // alone would not do for the pair.
  const lines = [
    [match.homeMotmName, match.homeName],
    [match.awayMotmName, match.awayName],
  ].filter((line): line is [string, string] => line[0] !== undefined);
  return (
    <DetailCard title="Man of the Match" testID="motm-card">
      {lines.map(([player, team]) => (
        <Row key={`${player}-${team}`} icon="star" colour={accents.amber}>
          <Text style={{ color: theme.colors.onSurface }}>{`${player} (${team})`}</Text>
        </Row>
      ))}
    </DetailCard>
  );
}

/**
 * The sides that are known teams, each with its star: a side that is a squad follows the squad
 * (shown followed too when its club is), else its club. Kept out of the picture that is shared.
 */
export function FollowSidesCard({ match }: { match: Match }) {
  const theme = useAppTheme();
  // One id is enough to keep a side, club or squad; a side with neither has nothing to follow and
  // is dropped. `side` rather than the name is used for the key and test id, so two teams with
  // equal names stay distinct.
  const sides = [
    {
      side: 'home',
      clubId: match.homeClubId,
      squadId: match.homeSquadId,
      name: match.homeName,
      logo: match.homeTeamImageUrl,
    },
    {
      side: 'away',
      clubId: match.awayClubId,
      squadId: match.awaySquadId,
      name: match.awayName,
      logo: match.awayTeamImageUrl,
    },
  ].filter((side) => side.clubId !== undefined || side.squadId !== undefined);
  // Avoids an empty "Teams" card when neither side is known yet.
  if (sides.length === 0) return null;
  return (
    <DetailCard title="Teams" testID="match-teams">
      {sides.map(({ side, clubId, squadId, name, logo }) => (
        <View key={side} style={styles.sideRow}>
          <TeamLogo url={logo} size={28} />
          <Text numberOfLines={1} style={[styles.sideName, { color: theme.colors.onSurface }]}>
            {name}
          </Text>
          <FollowStar clubId={clubId} squadId={squadId} name={name} testID={`follow-${side}`} />
        </View>
      ))}
    </DetailCard>
  );
}

/**
 * `flex: 1` on the text boxes takes up the spare width and so pushes the goal buttons and follow
 * stars to the right edge. `rowAction` removes the margin that Paper's icon buttons have by
 * default, which keeps the goal rows compact.
 */
const styles = StyleSheet.create({
  card: { padding: 16, marginTop: 12 },
  cardTitle: { fontSize: 16, fontWeight: 'bold', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 5 },
  rowText: { flex: 1 },
  goalLine: { flexDirection: 'row', alignItems: 'center' },
  goalTexts: { flex: 1 },
  small: { fontSize: 12 },
  rowAction: { margin: 0 },
  sideRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sideName: { flex: 1, fontSize: 15 },
});

/*
 * Draws a tournament as a card with two separate press targets: the card as a whole, which calls
 * onOpen, and the team count, which opens a sheet listing the teams. The two are siblings in
 * layers, and the pointerEvents settings decide which one a touch reaches. Counts and badges are
 * derived from the tournament on each render; the only state held is whether the sheet is shown.
 * The card is memoised, so it otherwise redraws on new props or a theme change.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { DecorativeIcon } from '../../components/DecorativeIcon';
import type { Tournament } from '../../models/tournament';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';
import { tournamentStatus } from '../../utils/tournamentStatus';
import { categoryLabel, formatLabel } from './tournamentHomeRules';
import { TournamentTeamsSheet } from './TournamentTeamsSheet';

/**
 * One colour yields all three tones: 15% opacity for the fill, 50% for the border and full
 * strength for the text.
 */
function Badge({ label, colour }: { label: string; colour: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(colour, 0.15), borderColor: withOpacity(colour, 0.5) }]}>
      <Text style={[styles.badgeText, { color: colour }]}>{label}</Text>
    </View>
  );
}

/**
 * A tournament on the home screen: its name, live count, badges and size; opens the tournament.
 * Its team count is a control of its own, drawn above the card's tap area rather than inside it.
 */
export const TournamentCard = memo(function TournamentCard({
  tournament,
  onOpen,
}: {
  tournament: Tournament;
  /**
   * Should keep the same identity between renders, because a new function each time defeats the
   * shallow comparison done by memo.
   */
  onOpen: (t: Tournament) => void;
}) {
  const theme = useAppTheme();
  // Belongs to this card alone. The sheet is mounted only while this is true, so closing it
  // discards the sheet's state and the next opening starts afresh.
  const [teamsShown, setTeamsShown] = useState(false);
  // Counts the matches in progress; at 0 the red pill is left out, and at 3 it reads "3 live".
  const live = tournament.matches.filter((m) => m.isInProgress).length;
  const status = tournamentStatus(tournament);
  // The colour in this result, like the one in status, is a key into accents and not a colour
  // value, so a new format or status needs a colour name that exists there.
  const format = formatLabel(tournament);
  const muted = theme.colors.onSurfaceVariant;
  // Used both as the visible text and as the accessibility label of the team button, so the two
  // cannot drift apart.
  const teams = `${tournament.subteams.length} teams`;
  // Order and pointerEvents work together here. The absolute-fill Pressable comes first, so later
  // siblings lie above it; those set to none let touches fall through to it. The body and the
  // counts row use box-none, which ignores touches on themselves but lets the team button inside
  // receive its own. Setting either to none would make that button dead, and the default would
  // stop taps on empty parts of the body from reaching the card. The open area has no children,
  // hence its explicit accessibility label.
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: theme.roles.card.color,
          borderColor: theme.roles.card.borderColor,
          borderWidth: theme.roles.card.borderWidth,
        },
      ]}
      testID={`tournament-card-${tournament.id}`}
    >
      <Pressable
        onPress={() => onOpen(tournament)}
        accessibilityRole="button"
        accessibilityLabel={tournament.name}
        style={StyleSheet.absoluteFill}
        testID={`tournament-open-${tournament.id}`}
      />
      <View style={[styles.edge, { backgroundColor: theme.colors.primary }]} pointerEvents="none" />
      <View style={styles.body} pointerEvents="box-none">
        <View style={styles.titleRow} pointerEvents="none">
          <Text style={[styles.name, { color: theme.colors.onSurface }]} numberOfLines={2}>
            {tournament.name}
          </Text>
          {live > 0 ? (
            <View style={[styles.livePill, { backgroundColor: accents.red }]} testID="tournament-live-pill">
              <View style={[styles.liveDot, { backgroundColor: accents.white, shadowColor: accents.white }]} />
              <Text style={styles.liveText}>{`${live} live`}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.badges} pointerEvents="none">
          {tournament.category ? <Badge label={categoryLabel(tournament.category)} colour={accents.purple} /> : null}
          <Badge label={format.label} colour={accents[format.colour]} />
          <Badge label={status.label} colour={accents[status.colour]} />
        </View>
        <View style={styles.counts} pointerEvents="box-none">
          <Pressable
            onPress={() => setTeamsShown(true)}
            accessibilityRole="button"
            accessibilityLabel={teams}
            accessibilityHint="Shows the teams, to follow them"
            style={({ pressed }) => [
              styles.teams,
              { borderColor: withOpacity(theme.colors.primary, 0.45) },
              pressed && { backgroundColor: withOpacity(theme.colors.primary, 0.12) },
            ]}
            testID={`tournament-teams-${tournament.id}`}
          >
            <DecorativeIcon name="account-group" size={14} color={theme.colors.primary} direction="ltr" />
            <Text style={[styles.count, styles.teamsText, { color: theme.colors.primary }]}>{teams}</Text>
            <DecorativeIcon name="star-outline" size={14} color={theme.colors.primary} direction="ltr" />
          </Pressable>
          <View style={styles.matches} pointerEvents="none">
            <MaterialCommunityIcons name="soccer-field" size={14} color={muted} />
            <Text style={[styles.count, { color: muted }]}>{`${tournament.matches.length} matches`}</Text>
          </View>
        </View>
      </View>
      <View style={styles.chevron} pointerEvents="none">
        <MaterialCommunityIcons name="chevron-right" size={24} color={muted} />
      </View>
      {teamsShown ? <TournamentTeamsSheet tournament={tournament} onClose={() => setTeamsShown(false)} /> : null}
    </View>
  );
});

/**
 * The card is a row whose children stretch by default, so the coloured edge needs only a width to
 * run the full height, and the hidden overflow trims it to the rounded corners. The chevron opts
 * out of stretching to sit at mid-height. The title has flex 1, which leaves the live pill its
 * natural width, and badges wrap to a further line when they do not fit.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderRadius: 14, overflow: 'hidden', marginBottom: 12 },
  edge: { width: 4 },
  body: { flex: 1, padding: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 16, fontWeight: 'bold' },
  livePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  liveDot: {
    width: 7,
    height: 7,
    borderRadius: 4,
    shadowOpacity: 0.9,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 0 },
  },
  liveText: { color: accents.white, fontSize: 11, fontWeight: 'bold' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  badge: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '600' },
  counts: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  count: { fontSize: 12 },
  // Tall enough to hit with a thumb, without making the card taller than its badges need.
  teams: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 32,
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: 1,
    marginLeft: -2,
  },
  teamsText: { fontWeight: '600' },
  matches: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  chevron: { alignSelf: 'center', marginRight: 8 },
});

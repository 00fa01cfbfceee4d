/*
 * Shows the knock-out bracket as a vertical list of section cards, each with a horizontally
 * scrolling row of columns. The grouping, titles and colour names come from buildBracketSections;
 * the components here turn them into views. A column picks the accent for each match and passes it
 * to the match card, which works out the state and the winner from the match itself. Pressing a
 * card opens its match.
 */
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { CentredMessage } from '../../components/CentredMessage';
import { TeamLogo } from '../../components/TeamLogo';
import { ThemedCard } from '../../components/ThemedCard';
import type { Match } from '../../models/match';
import type { Tournament } from '../../models/tournament';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';
import { buildBracketSections, type BracketColumn } from './bracket';
import { useOpenMatch } from './useOpenMatch';

/**
 * Shared by the column and the card styles, so that a card fills its column exactly; change both
 * together through this constant.
 */
const CARD_WIDTH = 170;

/** The knock-out matches arranged as bracket sections, each a row of columns. */
export function PlayoffsTab({ tournament }: { tournament: Tournament }) {
  const theme = useAppTheme();
  const sections = buildBracketSections(tournament.matches);
  // Tests the built sections and not the match list, so a tournament that has matches but yields
  // no bracket sections also gets this message.
  if (sections.length === 0) return <CentredMessage text="Playoffs not yet generated." />;
  // The section title serves as the list key and in the test ID, so titles must differ between
  // sections. Column keys add the index, which keeps them distinct even when two columns share a
  // title or have an empty one.
  return (
    <FlatList
      data={sections}
      keyExtractor={(section) => section.title}
      contentContainerStyle={styles.list}
      renderItem={({ item: section }) => (
        <ThemedCard style={styles.section} testID={`bracket-section-${section.title}`}>
          <Text
            variant="titleMedium"
            style={[styles.sectionTitle, { color: theme.roles.title }]}
            accessibilityRole="header"
          >
            {section.title}
          </Text>
          <ScrollView horizontal contentContainerStyle={styles.columns}>
            {section.columns.map((column, index) => (
              <BracketColumnView key={`${index}-${column.title}`} column={column} />
            ))}
          </ScrollView>
        </ThemedCard>
      )}
    />
  );
}

/**
 * Each match takes the column's colour unless highlights holds an entry for its id, which then
 * wins. Both are names looked up in accents, not colour values. An empty title draws no heading.
 */
function BracketColumnView({ column }: { column: BracketColumn }) {
  const theme = useAppTheme();
  return (
    <View style={styles.column} testID={`bracket-column-${column.title}`}>
      {column.title ? (
        <Text style={[styles.columnTitle, { color: theme.colors.onSurfaceVariant }]}>{column.title}</Text>
      ) : null}
      {column.matches.map((match) => (
        <BracketMatchCard
          key={match.id}
          match={match}
          accent={accents[column.highlights.get(match.id) ?? column.color]}
        />
      ))}
    </View>
  );
}

/**
 * Completion is tested first, so it takes precedence over the in-progress flag. Whatever is
 * neither completed nor live reads as scheduled.
 */
function matchState(match: Match): { text: string; colour: string } {
  if (match.isCompleted) return { text: 'Completed', colour: accents.green };
  if (match.isInProgress) return { text: 'Live', colour: accents.orange };
  return { text: 'Scheduled', colour: accents.grey };
}

/** A side has won only a completed match with both scores known and strictly more goals. */
function hasWon(match: Match, own: number | undefined, other: number | undefined): boolean {
  // The scores are compared with undefined and not by truthiness, because 0 is a real score: a
  // completed 1-0 has a winner, while a completed 1-1 has none and leaves both sides in normal
  // weight.
  return match.isCompleted && own !== undefined && other !== undefined && own > other;
}

/**
 * Two colours are at work here: the accent from the column paints the border and the top band,
 * while the match state paints the footer.
 */
function BracketMatchCard({ match, accent }: { match: Match; accent: string }) {
  const theme = useAppTheme();
  const openMatch = useOpenMatch();
  const state = matchState(match);
  // The away entry passes its scores the other way round, because hasWon takes the side's own
  // score first. For a completed 2-1, home asks whether 2 > 1 and wins, and away asks whether 1 >
  // 2 and does not. Home stays first, since the divider is drawn under index 0.
  const sides = [
    {
      name: match.homeName,
      logo: match.homeTeamImageUrl,
      score: match.homeScore,
      won: hasWon(match, match.homeScore, match.awayScore),
    },
    {
      name: match.awayName,
      logo: match.awayTeamImageUrl,
      score: match.awayScore,
      won: hasWon(match, match.awayScore, match.homeScore),
    },
  ];
  const text = theme.colors.onSurface;
  // A missing score shows as a light grey dash. The fallback uses ??, so a score of 0 is still
  // printed as 0. The winner's test ID is set on the name of the winning side alone, so a draw or
  // an unfinished match has no such element.
  return (
    <Pressable
      onPress={() => openMatch(match)}
      accessibilityRole="button"
      style={[
        styles.card,
        {
          borderColor: accent,
          backgroundColor: theme.dark ? accents.darkGrey : accents.white,
          shadowColor: accents.black,
        },
      ]}
      testID={`bracket-card-${match.id}`}
    >
      <View style={[styles.band, { backgroundColor: withOpacity(accent, 0.15) }]}>
        <Text numberOfLines={1} style={[styles.label, { color: accent }]}>
          {match.matchLabel}
        </Text>
        <Text style={[styles.small, { color: accents.grey }]}>{`#${match.matchNumber}`}</Text>
      </View>
      {sides.map((side, index) => (
        <View
          key={index}
          style={[
            styles.side,
            index === 0 && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.roles.divider },
          ]}
        >
          <TeamLogo url={side.logo} size={18} />
          <Text
            numberOfLines={1}
            style={[styles.sideName, { color: text }, side.won && styles.bold]}
            testID={side.won ? 'bracket-winner' : undefined}
          >
            {side.name}
          </Text>
          <Text
            style={[
              styles.sideScore,
              side.score === undefined ? { color: accents.lightGrey } : { color: text },
              side.won && styles.bold,
            ]}
          >
            {side.score ?? '-'}
          </Text>
        </View>
      ))}
      <View style={[styles.band, styles.footer, { backgroundColor: withOpacity(state.colour, 0.15) }]}>
        <Text style={[styles.small, styles.bold, { color: state.colour }]}>{state.text}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The card hides its overflow so that the tinted top band and footer follow the rounded corners.
 * Scores have a minimum width and right alignment, which lines up single digits and the dash in
 * both rows.
 */
const styles = StyleSheet.create({
  list: { padding: 12 },
  section: { padding: 12, marginBottom: 12 },
  sectionTitle: { fontWeight: '700', marginBottom: 8 },
  columns: { alignItems: 'flex-start', gap: 12 },
  column: { width: CARD_WIDTH, gap: 8 },
  columnTitle: { fontSize: 12, fontWeight: '600' },
  card: {
    width: CARD_WIDTH,
    borderWidth: 1.5,
    borderRadius: 10,
    overflow: 'hidden',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 4,
    gap: 4,
  },
  footer: { justifyContent: 'center' },
  label: { flex: 1, fontSize: 11, fontWeight: '700' },
  small: { fontSize: 11 },
  side: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingVertical: 6 },
  sideName: { flex: 1, fontSize: 13 },
  sideScore: { fontSize: 13, minWidth: 14, textAlign: 'right' },
  bold: { fontWeight: '700' },
});

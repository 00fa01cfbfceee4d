/*
 * Renders what people chose in a poll, in three forms: a tappable option row, the ranked results
 * of a closed poll, and a list of how the player and the companions voted. Bars and percentages in
 * the first two come from the same shareOf calculation, so they agree for the same option. Nothing
 * here stores or sends a vote: the row reports a press through its callback, and the current
 * choice comes in from outside. The two functions with an underscore gather data and return
 * elements, and the components behind them do the drawing.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ThemedCard } from '../../components/ThemedCard';
import type { Poll, PollOption } from '../../models/poll';
import type { PlayerProvider } from '../../providers/playerProvider';
import type { PollProvider } from '../../providers/pollProvider';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';
import { shareOf, voteCountText } from './pollParts';

interface OptionProps {
  poll: Poll;
  option: PollOption;
  /**
   * The id of the chosen option, not its text; undefined means no vote yet, which also keeps the
   * counts of an open poll hidden.
   */
  currentVote: string | undefined;
  /**
   * Decided by the caller. It governs both the press and the disabled state told to screen
   * readers, and does not change the row's colours.
   */
  tappable: boolean;
  onVote: () => void;
}

/** One option of an open poll; its count and share show once the person has voted. */
export function OptionRow({ poll, option, currentVote, tappable, onVote }: OptionProps) {
  const theme = useAppTheme();
  const selected = currentVote === option.id;
  // Any vote reveals the figures on each row given that vote, not just on the chosen one. A closed
  // poll shows them even to someone who never voted.
  const showResults = currentVote !== undefined || poll.isClosed;
  // The bar uses the exact fraction and the label the rounded one: 3 votes of 8 give a fraction of
  // 0.375, so the bar is 37.5% wide and the text reads 38%. With no votes in the poll both are 0,
  // which avoids dividing by zero.
  const { fraction, percentage } = shareOf(option, poll);
  const primary = theme.colors.primary;
  return (
    <Pressable
      onPress={onVote}
      disabled={!tappable}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: !tappable }}
      style={[
        styles.option,
        { borderColor: selected ? primary : withOpacity(accents.grey, 0.5), borderWidth: selected ? 2 : 1 },
      ]}
      testID={`poll-option-${option.id}`}
    >
      {showResults ? (
        <View
          style={[
            styles.bar,
            {
              width: `${fraction * 100}%`,
              backgroundColor: withOpacity(selected ? primary : accents.grey, selected ? 0.2 : 0.15),
            },
          ]}
          testID="poll-option-bar"
        />
      ) : null}
      {selected ? <MaterialCommunityIcons name="check-circle" size={20} color={primary} style={styles.check} /> : null}
      <Text style={[styles.optionText, { color: theme.roles.body }, selected && styles.bold]} numberOfLines={2}>
        {option.text}
      </Text>
      {showResults ? (
        <Text style={[styles.optionCount, { color: theme.colors.onSurfaceVariant }]}>
          {option.votes} · {percentage}%
        </Text>
      ) : null}
    </Pressable>
  );
}

/** The final results: highest first, the trophy for the first when it has any vote, "You" on the person's own choice. */
export function _buildClosedResults(poll: Poll, currentVote: string | undefined) {
  // Returns an element instead of calling ClosedResults directly, so the theme hook runs inside a
  // component of its own and this function can be called conditionally.
  return <ClosedResults poll={poll} currentVote={currentVote} />;
}

/**
 * Sorts a copy because Array.sort works in place and would otherwise reorder the options held by
 * the poll itself. Each result row then shows its share of the poll's total, so percentages are
 * rounded one by one and need not add up to 100: three options with one vote each read 33% three
 * times.
 */
function ClosedResults({ poll, currentVote }: { poll: Poll; currentVote: string | undefined }) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  // A stable sort keeps the server's order among equal counts, so a tie crowns the first listed only.
  const sorted = [...poll.options].sort((a, b) => b.votes - a.votes);
  // Two cases leave no winner: an empty option list, where `undefined > 0` is false, and a poll in
  // which the top option has 0 votes. After the descending sort, checking the first entry is
  // enough.
  const winner = sorted[0]?.votes > 0 ? sorted[0] : undefined;
  return (
    <ThemedCard testID="poll-results">
      <View style={[styles.resultsHeader, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}>
        <MaterialCommunityIcons name="chart-bar" size={20} color={theme.colors.primary} />
        <Text style={[styles.resultsTitle, { color: theme.roles.title }]}>Results</Text>
        <Text style={{ color: muted }}>{voteCountText(poll.totalVotes)}</Text>
      </View>
      {sorted.map((option) => {
        // Comparing by reference works because the sorted array holds the same option objects that
        // `winner` was taken from. With no winner the comparison fails for each row, so no trophy
        // is drawn.
        const isWinner = option === winner;
        const { fraction, percentage } = shareOf(option, poll);
        return (
          <View key={option.id} style={styles.result} testID={`poll-result-${option.id}`}>
            <View style={styles.resultRow}>
              <Text
                style={[styles.resultText, { color: theme.roles.body }, isWinner && styles.winnerText]}
                numberOfLines={2}
              >
                {isWinner ? '🏆 ' : ''}
                {option.text}
              </Text>
              {option.id === currentVote ? (
                <View style={[styles.you, { backgroundColor: withOpacity(theme.colors.primary, 0.18) }]}>
                  <Text style={[styles.youText, { color: theme.colors.primary }]}>You</Text>
                </View>
              ) : null}
              <Text style={[styles.percentage, { color: theme.roles.body }]}>{percentage}%</Text>
            </View>
            <View style={[styles.track, { backgroundColor: withOpacity(accents.grey, 0.2) }]}>
              <View
                style={[
                  styles.fillBar,
                  { width: `${fraction * 100}%`, backgroundColor: isWinner ? theme.colors.primary : accents.grey },
                ]}
              />
            </View>
            <Text style={[styles.resultCount, { color: muted }]}>{voteCountText(option.votes)}</Text>
          </View>
        );
      })}
    </ThemedCard>
  );
}

/** How the player and each companion voted, in profile order. */
export function _buildVoteSummary(poll: Poll, polls: PollProvider, player: PlayerProvider) {
  // Without a profile there is nobody to list, so the caller gets null and React draws nothing in
  // its place.
  const profile = player.profile;
  if (!profile) return null;
  // The player comes first under a fixed key, followed by the companions under their own ids.
  // Using `||` instead of `??` means an empty display name also becomes "Player". The votes are
  // looked up here, during the caller's render, so the summary is only as fresh as that render.
  const entries = [
    { key: 'player', name: profile.displayName || 'Player', optionId: polls.userVoteFor(poll.id) },
    ...profile.nonPlayers.map((c) => ({
      key: c.id,
      name: c.fullName,
      optionId: polls.companionVoteFor(poll.id, c.id),
    })),
  ];
  return <VoteSummary poll={poll} entries={entries} />;
}

/**
 * Purely presentational: it gets ready-made entries and keeps their order. The poll is passed
 * along so that each entry can turn an option id into its text.
 */
function VoteSummary({
  poll,
  entries,
}: {
  poll: Poll;
  entries: Array<{ key: string; name: string; optionId: string | undefined }>;
}) {
  const theme = useAppTheme();
  return (
    <View testID="vote-summary">
      <Text style={[styles.summaryTitle, { color: theme.roles.title }]}>Vote summary</Text>
      {entries.map((entry) => (
        <VoteSummaryEntry key={entry.key} name={entry.name} optionId={entry.optionId} poll={poll} />
      ))}
    </View>
  );
}

function VoteSummaryEntry({ name, optionId, poll }: { name: string; optionId: string | undefined; poll: Poll }) {
  const theme = useAppTheme();
  // Keeps two cases apart: undefined means no vote and leads to "Not voted", while an id that
  // matches none of the poll's options becomes "?", so a recorded vote is not shown as missing.
  const choice = optionId === undefined ? undefined : (poll.options.find((o) => o.id === optionId)?.text ?? '?');
  return (
    <View style={styles.summaryRow} testID="vote-summary-entry">
      <Text style={[styles.summaryName, { color: theme.roles.body }]} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      {choice === undefined ? (
        <Text style={[styles.notVoted, { color: theme.colors.onSurfaceVariant }]}>Not voted</Text>
      ) : (
        <Text style={[styles.summaryChoice, { color: theme.roles.body }]}>{choice}</Text>
      )}
    </View>
  );
}

/**
 * The option's bar is positioned absolutely and drawn before the icon and text, so it lies behind
 * them and takes no room in the row. `overflow: 'hidden'` on the option clips the bar's square
 * corners to the rounded border; without it a full bar would stick out at the corners.
 */
const styles = StyleSheet.create({
  option: {
    height: 56,
    borderRadius: 12,
    marginBottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    overflow: 'hidden',
  },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  check: { marginRight: 8 },
  optionText: { flex: 1, fontSize: 15 },
  bold: { fontWeight: '700' },
  optionCount: { marginLeft: 8, fontSize: 13, fontWeight: '600' },
  resultsHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  resultsTitle: { flex: 1, fontWeight: '700', fontSize: 16 },
  result: { paddingHorizontal: 12, paddingVertical: 10 },
  resultRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  resultText: { flex: 1, fontSize: 15 },
  winnerText: { fontSize: 17, fontWeight: '700' },
  you: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  youText: { fontSize: 11, fontWeight: '700' },
  percentage: { fontWeight: '600' },
  track: { height: 8, borderRadius: 4, marginTop: 6, overflow: 'hidden' },
  fillBar: { height: 8, borderRadius: 4 },
  resultCount: { fontSize: 12, marginTop: 4 },
  summaryTitle: { fontWeight: '700', fontSize: 16, marginBottom: 8 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  summaryName: { width: 140, marginRight: 12 },
  summaryChoice: { flex: 1, fontWeight: '600' },
  notVoted: { flex: 1, fontStyle: 'italic' },
});

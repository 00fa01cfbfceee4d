import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { _formatDuration, type Poll, type PollOption } from '../../models/poll';
import { accents } from '../../theme/accents';
import { withOpacity } from '../../theme/colors';

/** "0 votes", "1 vote", "2 votes". */
export function voteCountText(count: number): string {
  return `${count} vote${count === 1 ? '' : 's'}`;
}

/** The option's share of the poll's votes, and that share as a whole percentage (halves up). */
export function shareOf(option: PollOption, poll: Poll): { fraction: number; percentage: number } {
  const fraction = poll.totalVotes < 1 ? 0 : option.votes / poll.totalVotes;
  return { fraction, percentage: Math.round(fraction * 100) };
}

/** "Active" in green; every other status reads "Closed", in grey. */
export function StatusChip({ poll }: { poll: Poll }) {
  const colour = poll.isActive ? accents.green : accents.grey;
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(colour, 0.16) }]} testID="poll-status">
      <Text style={[styles.chipText, { color: colour }]}>{poll.isActive ? 'Active' : 'Closed'}</Text>
    </View>
  );
}

/** The time left of an active poll with a limit, worked out when drawn; nothing otherwise. */
export function RemainingTime({ poll }: { poll: Poll }) {
  const left = poll.isActive ? poll.timeRemaining() : undefined;
  if (left === undefined) return null;
  return (
    <View style={styles.row} testID="poll-remaining">
      <MaterialCommunityIcons name="timer-outline" size={16} color={accents.orange} />
      <Text style={[styles.remaining, { color: accents.orange }]}>{_formatDuration(left)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 12, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center' },
  remaining: { marginLeft: 4, fontSize: 13, fontWeight: '600' },
});

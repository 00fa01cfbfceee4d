/*
 * Shows one poll and lets the active person vote in it. The route brings just the id; the poll
 * itself is looked up in the poll store on each render, so new counts appear as the store changes.
 * The player store says for whom a vote is read and cast. A tap on an option goes to the poll
 * store, and the screen holds back further taps until the answer is in.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useStillShown } from '@/hooks/useStillShown';
import type { RootScreenProps } from '@/navigation/routes';
import { ActingPersonBox } from '../../components/ActingPersonBox';
import { CentredMessage } from '../../components/CentredMessage';
import { GradientAppBar } from '../../components/GradientAppBar';
import { useSnackBar } from '../../components/SnackBarHost';
import { useWatch } from '../../core/registryContext';
import type { Poll } from '../../models/poll';
import { PlayerProvider } from '../../providers/playerProvider';
import { PollProvider } from '../../providers/pollProvider';
import { useAppTheme } from '../../theme/appThemes';
import { _buildClosedResults, _buildVoteSummary, OptionRow } from './pollResults';
import { RemainingTime, StatusChip, voteCountText } from './pollParts';
import { Spinner } from '../../components/Spinner';

/**
 * One poll, always the store's latest copy of it; a poll that leaves the store stays as it was
 * last seen. Votes go out for the active person.
 */
export function PollDetailScreen({ route }: RootScreenProps<'PollDetail'>) {
  const store = useWatch(PollProvider);
  const player = useWatch(PlayerProvider);
  const theme = useAppTheme();
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();
  const [isVoting, setIsVoting] = useState(false);
  const { pollId } = route.params;
  // A ref and not state, because it is written during render: setting state there would call for
  // yet another render.
  const lastSeen = useRef<Poll | undefined>(undefined);
  // The general list is asked first, then the admin list, then the copy kept from an earlier
  // render. If a reload drops the poll from both lists, the third step keeps the page as it was.
  const poll =
    store.polls.find((p) => p.id === pollId) ?? store.adminPolls.find((p) => p.id === pollId) ?? lastSeen.current;
  lastSeen.current = poll;

  // Reached when no render so far has found the poll. Before the first load is done this means
  // "not yet", so the spinner shows; "Poll not found." waits until the store has loaded and is
  // idle.
  if (!poll) {
    return (
      <View style={styles.fill}>
        <GradientAppBar title="Poll" />
        {store.isLoading || !store.hasLoaded ? (
          <Spinner style={styles.fill} />
        ) : (
          <CentredMessage text="Poll not found." muted />
        )}
      </View>
    );
  }

  // Undefined stands for the main player. The same value reads the current vote and casts the new
  // one, so the marked option and the vote sent belong to the same person.
  const companionId = player.activePersonId !== undefined ? player.activeCompanion?.id : undefined;
  const currentVote = store.activeVoteFor(poll.id, companionId);
  const muted = theme.colors.onSurfaceVariant;

  // While isVoting is set no option can be tapped, so a second tap cannot send another vote before
  // the first is answered. The person is the one active at the render that was tapped, even if
  // somebody else is chosen during the request.
  const castVote = async (optionId: string) => {
    setIsVoting(true);
    const voted = await store.vote(optionId, companionId);
    // After leaving the screen neither the flag nor the failure message is of use, so both are
    // skipped.
    if (!stillShown()) return;
    setIsVoting(false);
    if (!voted) showSnackBar('Failed to cast vote. Try again.');
  };

  // A closed poll shows its results in place of the options. One that is neither closed nor active
  // still lists its options, but they cannot be tapped and the hint about changing a vote is left
  // out.
  return (
    <View style={styles.fill}>
      <GradientAppBar title="Poll" />
      <ScrollView contentContainerStyle={styles.content} testID="poll-detail">
        <Text style={[styles.question, { color: theme.roles.title }]}>{poll.question}</Text>
        {poll.description ? <Text style={[styles.description, { color: muted }]}>{poll.description}</Text> : null}
        <View style={styles.statusRow}>
          <StatusChip poll={poll} />
          <Text style={[styles.count, { color: muted }]}>{voteCountText(poll.totalVotes)}</Text>
          <View style={styles.fill} />
          <RemainingTime poll={poll} />
        </View>
        {player.hasCompanions ? (
          <View style={styles.gap}>
            <ActingPersonBox label="Voting as " icon="vote-outline" />
          </View>
        ) : null}
        <View style={styles.gap}>
          {poll.isClosed ? (
            _buildClosedResults(poll, currentVote)
          ) : (
            <>
              {poll.options.map((option) => (
                <OptionRow
                  key={option.id}
                  poll={poll}
                  option={option}
                  currentVote={currentVote}
                  tappable={poll.isActive && !isVoting}
                  onVote={() => void castVote(option.id)}
                />
              ))}
              {currentVote !== undefined && poll.isActive ? (
                <Text style={[styles.hint, { color: muted }]}>Tap another option to change your vote</Text>
              ) : null}
            </>
          )}
        </View>
        {player.hasCompanions && player.profile ? (
          <View style={styles.summary}>{_buildVoteSummary(poll, store, player)}</View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The fill style also serves as an empty spacer in the status row, where it pushes the remaining
 * time to the far end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  question: { fontSize: 22, fontWeight: '700' },
  description: { marginTop: 6, fontSize: 15 },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 8 },
  count: { fontSize: 13 },
  gap: { marginTop: 16 },
  hint: { textAlign: 'center', fontSize: 12, marginTop: 4 },
  summary: { marginTop: 24 },
});

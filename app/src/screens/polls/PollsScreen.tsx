/*
 * Draws the poll list as up to two sections, active before closed, each poll as a card that opens
 * its detail screen. The screen holds no poll data: it watches one PollProvider store, and
 * loading, error and list contents are read from that store on each render. Mounting triggers the
 * first load and starts the refresh; pulling the list down and the retry action call the store
 * again. The split into sections is worked out anew on each render, so a poll changes section as
 * soon as its flags change in a render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, SectionList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { RootNavigation } from '@/navigation/routes';
import { GradientAppBar } from '../../components/GradientAppBar';
import { ListState } from '../../components/ListState';
import { ThemedCard } from '../../components/ThemedCard';
import { useWatch } from '../../core/registryContext';
import type { Poll } from '../../models/poll';
import { PollProvider } from '../../providers/pollProvider';
import { useAppTheme } from '../../theme/appThemes';
import { RemainingTime, StatusChip, voteCountText } from './pollParts';

/** The active and closed polls, refreshed every 5 seconds for as long as the store lives. */
export function PollsScreen() {
  const store = useWatch(PollProvider);
  const theme = useAppTheme();

  // The zero timeout lets the effect finish before the store is touched, and the cleanup cancels
  // the task if the screen goes away first, in which case neither call is made. Once the task has
  // run, the cleanup has nothing left to cancel.
  useEffect(() => {
    const task = setTimeout(() => {
      void store.loadPolls();
      store.startAutoRefresh();
    }, 0);
    return () => clearTimeout(task);
  }, [store]);

  const active = store.polls.filter((p) => p.isActive);
  const closed = store.polls.filter((p) => p.isClosed);
  // An empty group is left out altogether, so no header stands over nothing. The `first` flag
  // removes the top margin of whichever section leads: with 0 active and 2 closed polls, the
  // closed section gets `first: true` and starts flush with the list's padding, while with 1
  // active poll it gets false and the 24 point gap.
  const sections = [
    ...(active.length ? [{ title: 'Active Polls', data: active, first: true }] : []),
    ...(closed.length ? [{ title: 'Closed Polls', data: closed, first: active.length === 0 }] : []),
  ];

  return (
    <View style={styles.fill}>
      <GradientAppBar title="Polls" showBack={false} />
      <ListState
        isEmpty={store.polls.length === 0}
        isLoading={store.isLoading}
        error={store.error}
        onRetry={() => void store.loadPolls()}
        empty="No polls available."
        loadingTestID="polls-loading"
      >
        <SectionList
          sections={sections}
          keyExtractor={(poll) => poll.id}
          renderSectionHeader={({ section }) => (
            <Text style={[styles.header, { color: theme.roles.title }, !section.first && styles.laterHeader]}>
              {section.title}
            </Text>
          )}
          renderItem={({ item }) => <PollCard poll={item} />}
          stickySectionHeadersEnabled={false}
          refreshing={false}
          onRefresh={() => void store.refreshPolls()}
          contentContainerStyle={styles.list}
          testID="polls-list"
        />
      </ListState>
    </View>
  );
}

/**
 * Hands only the poll's id to the detail route, not the poll object. The description is optional,
 * and an undefined or empty one takes no space. In the footer an empty flexible view pushes the
 * remaining time to the right edge.
 */
function PollCard({ poll }: { poll: Poll }) {
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={() => navigation.navigate('PollDetail', { pollId: poll.id })}
      accessibilityRole="button"
      testID={`poll-card-${poll.id}`}
    >
      <ThemedCard style={styles.card}>
        <View style={styles.titleRow}>
          <Text style={[styles.question, { color: theme.roles.title }]}>{poll.question}</Text>
          <StatusChip poll={poll} />
        </View>
        {poll.description ? (
          <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.description, { color: muted }]}>
            {poll.description}
          </Text>
        ) : null}
        <View style={styles.footer}>
          <MaterialCommunityIcons name="vote-outline" size={16} color={muted} />
          <Text style={[styles.count, { color: muted }]}>{voteCountText(poll.totalVotes)}</Text>
          <View style={styles.fill} />
          <RemainingTime poll={poll} />
        </View>
      </ThemedCard>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  header: { fontSize: 16, fontWeight: '700', marginBottom: 8 },
  laterHeader: { marginTop: 24 },
  card: { padding: 16, marginBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 },
  question: { flex: 1, fontSize: 16, fontWeight: '700' },
  description: { marginTop: 6, fontSize: 14 },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  count: { marginLeft: 4, fontSize: 13 },
});

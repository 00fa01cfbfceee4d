/*
 * Lets organisers activate, close and delete polls from a list grouped by status, and open the
 * screen that creates one. PollProvider holds the polls and carries out the changes; the screen
 * keeps only the action awaiting confirmation. A card's button stores the action with its poll,
 * the dialog takes its texts from ACTIONS, and both of its buttons end in `answer`. That runs the
 * matching store method and reports the result in a snack bar.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, SectionList, StyleSheet, View } from 'react-native';
import { Button, FAB, Text } from 'react-native-paper';
import { useStillShown } from '@/hooks/useStillShown';
import type { RootNavigation } from '@/navigation/routes';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { GradientAppBar } from '../../components/GradientAppBar';
import { ListState } from '../../components/ListState';
import { useSnackBar } from '../../components/SnackBarHost';
import { ThemedCard } from '../../components/ThemedCard';
import { useWatch } from '../../core/registryContext';
import type { Poll } from '../../models/poll';
import { PollProvider } from '../../providers/pollProvider';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';

/**
 * Used as the key of ACTIONS and as part of the buttons' test ids. A new action needs its texts in
 * ACTIONS and a branch in `answer`, where anything other than activate and close leads to
 * deletion.
 */
type Action = 'activate' | 'close' | 'delete';

/** What each action asks, and what it says afterwards. */
const ACTIONS: Record<
  Action,
  { title: string; ask: (q: string) => string; confirm: string; destructive: boolean; done: string; failed: string }
> = {
  activate: {
    title: 'Activate Poll',
    // A function because the poll's question is known only once a button is tapped; the fixed
    // texts around it are plain strings.
    ask: (q) => `Activate "${q}"? It will become visible and open for voting.`,
    confirm: 'Activate',
    destructive: false,
    done: 'Poll activated!',
    failed: 'Failed to activate poll.',
  },
  close: {
    title: 'Close Poll',
    ask: (q) => `Close "${q}"? Voting will be stopped.`,
    confirm: 'Close',
    destructive: true,
    done: 'Poll closed.',
    failed: 'Failed to close poll.',
  },
  delete: {
    title: 'Delete Poll',
    ask: (q) => `Delete "${q}"? This cannot be undone.`,
    confirm: 'Delete',
    destructive: true,
    done: 'Poll deleted.',
    failed: 'Failed to delete poll.',
  },
};

/**
 * The order here is the order on screen. `status` is compared exactly with the poll's own status,
 * while `title` is just the heading, hence "Draft" beside "Drafts". A poll with a status not
 * listed here falls into no section.
 */
const SECTIONS = [
  { title: 'Active', status: 'Active', dot: accents.green },
  { title: 'Drafts', status: 'Draft', dot: accents.grey },
  { title: 'Closed', status: 'Closed', dot: accents.red },
] as const;

/** The organisers' list of every poll, drafts included, grouped by status. */
export function AdminPollsScreen() {
  const store = useWatch(PollProvider);
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();
  // Null while no question is open. The whole poll is kept, since the dialog quotes its question
  // and the request needs its id.
  const [asking, setAsking] = useState<{ action: Action; poll: Poll } | null>(null);

  useEffect(() => {
    // The zero delay moves the load out of the effect into a later task. If the screen unmounts or
    // the store is replaced before that, the cleanup cancels the task and the load never starts.
    const task = setTimeout(() => void store.loadAdminPolls(), 0);
    return () => clearTimeout(task);
  }, [store]);

  // Called by both dialog buttons, with false for Cancel. The question is cleared first in either
  // case, so the dialog closes at once; `request` keeps the pair for the rest of the call.
  const answer = async (confirmed: boolean) => {
    const request = asking;
    setAsking(null);
    if (!request || !confirmed || !stillShown()) return;
    const { action, poll } = request;
    // Picks the method without calling it, which detaches it from the store. It must therefore be
    // run through `call(store, …)` below, or a method that relies on `this` would lose its store.
    const operation =
      action === 'activate' ? store.activatePoll : action === 'close' ? store.closePoll : store.deletePoll;
    const done = await operation.call(store, poll.id);
    // The answer may arrive after the organiser has left, so the screen is checked again before
    // the message. A truthy result gives the action's `done` text, a falsy one its `failed` text.
    if (stillShown()) showSnackBar(done ? ACTIONS[action].done : ACTIONS[action].failed);
  };

  // Polls are sorted into the sections by status, and empty sections are dropped so that no
  // heading stands alone. With two drafts, one closed poll and none active, the result is Drafts
  // with 2 items, then Closed with 1. Within a section the store's order is kept.
  const sections = SECTIONS.map((s) => ({ ...s, data: store.adminPolls.filter((p) => p.status === s.status) })).filter(
    (s) => s.data.length > 0,
  );
  // Undefined while the dialog is closed. The dialog stays mounted all the same, which is why its
  // texts below fall back to empty strings.
  const shown = asking ? ACTIONS[asking.action] : undefined;
  return (
    <View style={styles.fill}>
      <GradientAppBar title="Manage Polls" />
      <ListState
        isEmpty={store.adminPolls.length === 0}
        isLoading={store.isLoading}
        error={store.error}
        onRetry={() => void store.loadAdminPolls()}
        empty="No polls yet. Tap + to create one."
      >
        <SectionList
          sections={sections}
          keyExtractor={(poll) => poll.id}
          renderSectionHeader={({ section }) => (
            <View style={styles.header}>
              <View style={[styles.dot, { backgroundColor: section.dot }]} />
              <Text style={[styles.headerText, { color: theme.roles.title }]}>{section.title}</Text>
            </View>
          )}
          renderItem={({ item }) => (
            <AdminPollCard poll={item} onAction={(action) => setAsking({ action, poll: item })} />
          )}
          stickySectionHeadersEnabled={false}
          refreshing={false}
          onRefresh={() => void store.refreshAdminPolls()}
          contentContainerStyle={styles.list}
          ListFooterComponent={<View style={styles.footer} />}
          testID="admin-polls-list"
        />
      </ListState>
      <FAB
        icon="plus"
        style={styles.fab}
        onPress={() => navigation.navigate('CreatePoll')}
        accessibilityLabel="Create poll"
        testID="admin-polls-create"
      />
      <ConfirmDialog
        visible={asking !== null}
        title={shown?.title ?? ''}
        message={asking && shown ? shown.ask(asking.poll.question) : ''}
        confirmLabel={shown?.confirm ?? ''}
        destructive={shown?.destructive}
        onConfirm={() => void answer(true)}
        onCancel={() => void answer(false)}
        testID="admin-poll"
      />
    </View>
  );
}

/**
 * Drafts are left out on purpose of the lookup: they, like any unlisted status, get grey from the
 * fallback in the card.
 */
const STATUS_COLOURS: Record<string, string> = { Active: accents.green, Closed: accents.red };

/**
 * Draws one poll with the actions its status allows and passes a tap on them up to the screen,
 * which asks for confirmation. The button row comes after the overlay, so it lies on top, and its
 * "box-none" lets taps between the buttons through to the overlay, while the buttons themselves
 * still react.
 */
function AdminPollCard({ poll, onAction }: { poll: Poll; onAction: (action: Action) => void }) {
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  const muted = theme.colors.onSurfaceVariant;
  // The fallback is needed although the map's type promises a string for every key: a lookup for
  // "Draft" gives undefined at run time.
  const badge = STATUS_COLOURS[poll.status] ?? accents.grey;
  const isDraft = poll.status === 'Draft';
  // Builds a button rather than handling a tap. The key is required because the results are
  // rendered as an array, and the poll's id in the test id tells apart equal buttons on different
  // cards.
  const action = (kind: Action, label: string, icon: string, colour: string) => (
    <Button
      key={kind}
      mode="outlined"
      icon={icon}
      textColor={colour}
      style={[styles.action, { borderColor: colour }]}
      onPress={() => onAction(kind)}
      testID={`admin-poll-${kind}-${poll.id}`}
    >
      {label}
    </Button>
  );
  // The status decides what is offered: a draft can be activated or deleted, an active poll can
  // only be closed, and a closed one can only be deleted. An active poll thus has to be closed
  // before it can be deleted from here. An unknown status gets no buttons.
  const actions =
    poll.status === 'Draft'
      ? [
          action('activate', 'Activate', 'play', accents.green),
          action('delete', 'Delete', 'delete-outline', accents.red),
        ]
      : poll.status === 'Active'
        ? [action('close', 'Close', 'stop', accents.red)]
        : poll.status === 'Closed'
          ? [action('delete', 'Delete', 'delete-outline', accents.red)]
          : [];
  // A card that opens the poll holds its buttons beside the area that opens it, never inside: the
  // area is laid over the card's content, under the buttons, so a tap anywhere else opens the poll.
  // A draft's card does not open the detail screen.
  return (
    <ThemedCard style={styles.card} testID={`admin-poll-card-${poll.id}`}>
      <View style={styles.titleRow}>
        <Text style={[styles.question, { color: theme.roles.title }]}>{poll.question}</Text>
        <View style={[styles.badge, { backgroundColor: withOpacity(badge, 0.16) }]}>
          <Text style={[styles.badgeText, { color: badge }]}>{poll.status}</Text>
        </View>
      </View>
      {poll.restrictedToTeamName !== undefined ? (
        <View style={[styles.teamTag, { backgroundColor: withOpacity(accents.blue, 0.15) }]}>
          <Text style={[styles.teamText, { color: accents.blue }]}>{poll.restrictedToTeamName} only</Text>
        </View>
      ) : null}
      {poll.description ? (
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.description, { color: muted }]}>
          {poll.description}
        </Text>
      ) : null}
      <View style={styles.facts}>
        <MaterialCommunityIcons name="vote-outline" size={16} color={muted} />
        <Text style={[styles.fact, { color: muted }]}>{poll.totalVotes} votes</Text>
        <Text style={[styles.fact, { color: muted }]}>{poll.options.length} options</Text>
        {poll.durationMinutes !== undefined ? (
          <>
            <MaterialCommunityIcons name="timer-outline" size={16} color={muted} style={styles.factIcon} />
            <Text style={[styles.fact, { color: muted }]}>{poll.durationMinutes}m</Text>
          </>
        ) : null}
      </View>
      {isDraft ? null : (
        <Pressable
          onPress={() => navigation.navigate('PollDetail', { pollId: poll.id })}
          accessibilityRole="button"
          accessibilityLabel={poll.question}
          style={StyleSheet.absoluteFill}
        />
      )}
      <View style={styles.actions} pointerEvents="box-none">
        {actions}
      </View>
    </ThemedCard>
  );
}

/**
 * The `fab` floats over the list, 16 from the bottom edge. The 80-high `footer` after the last
 * card adds room to scroll, so that card's buttons can be moved out from under it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginBottom: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 8 },
  headerText: { fontSize: 16, fontWeight: '700' },
  footer: { height: 80 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  card: { padding: 16, marginBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 },
  question: { flex: 1, fontSize: 16, fontWeight: '700' },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  teamTag: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, marginTop: 6 },
  teamText: { fontSize: 12, fontWeight: '600' },
  description: { marginTop: 6, fontSize: 14 },
  facts: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 4 },
  fact: { fontSize: 13, marginRight: 8 },
  factIcon: { marginLeft: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10, gap: 8 },
  action: { borderRadius: 18 },
});

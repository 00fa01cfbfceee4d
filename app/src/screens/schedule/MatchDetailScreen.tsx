/*
 * Shows one match in full and lets an admin change its status, add or delete goals and name
 * scorers. The route gives only a match id; the match is looked up in the tournament store on each
 * render, so a write shows up here once the store holds the new copy. Admin presses either write
 * at once or open a dialog whose subject sits in state, and its answer goes through runAdmin,
 * which handles the busy overlay and any failure message. Sharing works apart from that path: it
 * captures the mounted MatchPicture at the size last measured.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useClockPattern } from '@/hooks/useClockPattern';
import { useStillShown } from '@/hooks/useStillShown';
import type { RootScreenProps } from '@/navigation/routes';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { contentColumnStyle } from '../../components/ContentColumn';
import { GradientAppBar } from '../../components/GradientAppBar';
import { OfflineBar } from '../../components/OfflineBar';
import { SNACK_BAR_CLEARANCE, useSnackBar } from '../../components/SnackBarHost';
import { useWatch } from '../../core/registryContext';
import type { Goal, Match } from '../../models/match';
import { shareRegionAsPng } from '../../platform/shareImage';
import { AuthProvider } from '../../providers/authProvider';
import { EditionProvider } from '../../providers/editionProvider';
import { TournamentProvider } from '../../providers/tournamentProvider';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';
import { CentredMessage } from '../../components/CentredMessage';
import { AdminScoringPanel } from './AdminScoringPanel';
import { matchMinute } from '../../utils/matchMinute';
import { GoalDialog, type GoalDraft } from './GoalDialog';
import { GoalScorerDialog } from './GoalScorerDialog';
import { FollowSidesCard, GoalsCard, MatchInfoCard, MenOfTheMatchCard } from './MatchDetailCards';
import {
  findLiveMatch,
  otherSide,
  readMinute,
  rosterOf,
  scorerSideOf,
  shareText,
  type Side,
  type StatusMove,
} from './matchDetailRules';
import { MatchPicture } from './MatchPicture';
import { PredictionsCard } from './PredictionsCard';
import { Spinner } from '../../components/Spinner';

const SHARE_SCALE = 3;
const SHARE_FILE = 'tolmar_cup_match.png';

/** One match in full, always the store's latest copy; organisers keep score here. */
export function MatchDetailScreen({ route }: RootScreenProps<'MatchDetail'>) {
  const store = useWatch(TournamentProvider);
  const auth = useWatch(AuthProvider);
  const edition = useWatch(EditionProvider).edition;
  const theme = useAppTheme();
  const clock = useClockPattern();
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();
  // True while an admin write is pending; it draws the overlay and is passed on to the scoring
  // panel.
  const [busy, setBusy] = useState(false);
  // The side being credited plus what the goal dialog needs; undefined keeps that dialog closed.
  // The three states below work the same way, each holding the subject of its own dialog.
  const [goalFor, setGoalFor] = useState<(GoalDraft & { teamId: string }) | undefined>();
  const [naming, setNaming] = useState<Goal | undefined>();
  const [deleting, setDeleting] = useState<Goal | undefined>();
  const [confirming, setConfirming] = useState<StatusMove | undefined>();
  const picture = useRef<View>(null);
  const scroller = useRef<ScrollView>(null);
  // A ref rather than state, because only share reads it and a new size need not render the screen
  // again.
  const pictureSize = useRef({ width: 0, height: 0 });
  // The last copy seen stays shown should the store stop listing the match (kept the way React
  // keeps what an earlier render saw: as state adjusted during render).
  const found = findLiveMatch(store.tournaments, route.params.matchId);
  const [lastSeen, setLastSeen] = useState(found);
  // The identity check is what ends the extra render: once lastSeen is the found object, nothing
  // is set again. It relies on findLiveMatch handing back the same object while the store is
  // unchanged; a fresh copy on each call would make React render over and over.
  if (found && found !== lastSeen) setLastSeen(found);
  const live = found ?? lastSeen;

  // Runs one store write against the match as found at the moment of the call, falling back to the
  // last copy seen. The operation resolves to null on success or to a message for the snack bar.
  // Without a match or its tournamentId there is nowhere to write, so it returns before the
  // overlay appears.
  const runAdmin = async (operation: (tournamentId: string, match: Match) => Promise<string | null>) => {
    const match = findLiveMatch(store.tournaments, route.params.matchId) ?? lastSeen;
    if (!match?.tournamentId) return;
    setBusy(true);
    const failure = await operation(match.tournamentId, match);
    // The screen may have been left while the write was pending; then neither its state nor a
    // snack bar should be touched.
    if (!stillShown()) return;
    setBusy(false);
    if (failure) showSnackBar(failure);
  };

  /**
   * A write from the scoring panel, after which the panel is scrolled fully into view: the notice of the
   * kick-off, goal or final whistle it brings shows over the foot of the screen, and must not cover the
   * control pressed next. The panel ends the screen, with room below it for the notice.
   */
  const runFromPanel = async (operation: (tournamentId: string, match: Match) => Promise<string | null>) => {
    // runAdmin also resolves after a failed write, so the panel is scrolled into view then too,
    // clear of the failure message.
    await runAdmin(operation);
    if (stillShown()) scroller.current?.scrollToEnd({ animated: true });
  };

  const updateStatus = (status: 'InProgress' | 'Completed') =>
    void runFromPanel((tournamentId, match) => store.updateMatchStatus(tournamentId, match.id, status));

  // Ending and reopening change what everyone sees at once, so they ask first; a start is harmless.
  const pressStatus = (move: StatusMove) =>
    move.label === 'Start Match' ? updateStatus(move.to) : setConfirming(move);

  // Closes the dialog before starting the write, so that the busy overlay is not shown together
  // with a question already answered.
  const confirmStatus = () => {
    const move = confirming;
    setConfirming(undefined);
    if (move) updateStatus(move.to);
  };

  // Prepares the goal dialog for one side. A side without a team id cannot be credited, so nothing
  // opens. The minute is worked out once, on opening, and is left undefined if the match has no
  // start time. Own-goal scorers come from the opposite roster: for a goal credited to the home
  // side, the ordinary choices are home players and the own-goal choices are away players.
  const openGoal = (side: Side) => {
    if (!live) return;
    const teamId = side === 'home' ? live.homeTeamId : live.awayTeamId;
    if (teamId === undefined) return;
    setGoalFor({
      teamId,
      teamName: side === 'home' ? live.homeName : live.awayName,
      minute: live.startedAt ? matchMinute(live.startedAt, new Date(), live.lengths).minute : undefined,
      scorers: rosterOf(store.tournaments, live, side),
      ownGoalScorers: rosterOf(store.tournaments, live, otherSide(side)),
    });
  };

  // The teamId sent is that of the side whose goal was opened, own goal or not. An own goal by an
  // away player is thus stored with the home team's id, isOwnGoal true and the away player's
  // scorerId.
  const addGoal = (minuteText: string, isOwnGoal: boolean, scorerId: string | null) => {
    const side = goalFor;
    setGoalFor(undefined);
    if (!side) return;
    const minute = readMinute(minuteText);
    void runFromPanel((tournamentId, match) =>
      store.addGoal(tournamentId, match.id, minute, side.teamId, isOwnGoal, scorerId),
    );
  };

  // Passes a null scorerId on to the store as it is. It uses runAdmin directly, since the goals
  // card stands above the panel and a jump to the end would move the organiser away from the goal
  // being edited.
  const setScorer = (scorerId: string | null) => {
    const goal = naming;
    setNaming(undefined);
    if (!goal) return;
    void runAdmin((tournamentId, match) => store.setGoalScorer(tournamentId, match.id, goal.id, scorerId));
  };

  // Like setScorer, it leaves the scroll position alone, because deletion starts from the goals
  // card.
  const deleteGoal = () => {
    const goal = deleting;
    setDeleting(undefined);
    if (!goal) return;
    void runAdmin((tournamentId, match) => store.deleteGoal(tournamentId, match.id, goal.id));
  };

  // Needs both the mounted picture and a match; otherwise the press does nothing. The capture
  // takes the native view with its last measured width and height, while the accompanying text is
  // built from the live match.
  const share = async () => {
    const view = picture.current;
    if (!view || !live) return;
    try {
      await shareRegionAsPng(
        { view, ...pictureSize.current },
        SHARE_SCALE,
        SHARE_FILE,
        shareText(live, edition.shortName),
      );
    } catch {
      // The share may fail after the screen has been left, in which case the message is dropped.
      if (stillShown()) showSnackBar('Failed to share', 4000);
    }
  };

  // Passed to MatchPicture as onLayout, so the size follows each layout change, such as a goal
  // adding a line to the picture.
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    pictureSize.current = { width, height };
  };

  // This return must stay below all the hooks, which React needs in the same order on each render.
  // No match yet can mean that the store is still loading or has never loaded, which shows a
  // spinner; only a finished load justifies saying that the match is not there.
  if (!live) {
    return (
      <View style={[styles.fill, { backgroundColor: theme.roles.scaffold }]}>
        <GradientAppBar title="Match" />
        {store.isLoading || !store.hasLoaded ? (
          <Spinner style={styles.spinner} color={theme.colors.primary} />
        ) : (
          <CentredMessage text="This match is not in the schedule." muted />
        )}
      </View>
    );
  }

  // Only a completed match offers sharing; for other matches the app bar gets no actions at all.
  const shareAction = live.isCompleted
    ? [
        <Appbar.Action
          key="share"
          icon="share-variant"
          color={theme.roles.appBarForeground}
          onPress={() => void share()}
          accessibilityLabel="Share result"
          testID="share-result"
        />,
      ]
    : undefined;
  // The busy layer comes after the scroll view and fills the screen, so it lies on top and takes
  // the touches meant for the controls beneath until the write ends. The dialogs stay mounted and
  // are driven by their state, which is why their texts need fallbacks for an undefined subject.
  return (
    <View style={[styles.fill, { backgroundColor: theme.roles.scaffold }]} testID="match-detail">
      <GradientAppBar title={live.matchLabel} actions={shareAction} />
      <OfflineBar />
      <ScrollView ref={scroller} contentContainerStyle={[styles.scroll, auth.isAdmin && styles.belowPanel]}>
        <MatchPicture ref={picture} match={live} editionShortName={edition.shortName} onLayout={measure} />
        <View style={styles.body}>
          <MatchInfoCard match={live} clock={clock} />
          <FollowSidesCard match={live} />
          {live.goals.length > 0 ? (
            <GoalsCard match={live} isAdmin={auth.isAdmin} onScorer={setNaming} onDelete={setDeleting} />
          ) : null}
          {live.homeMotmName || live.awayMotmName ? <MenOfTheMatchCard match={live} /> : null}
          <PredictionsCard match={live} />
          {auth.isAdmin ? (
            <AdminScoringPanel match={live} busy={busy} onStatus={pressStatus} onGoal={openGoal} />
          ) : null}
        </View>
      </ScrollView>
      {busy ? (
        <View
          style={[StyleSheet.absoluteFill, styles.busy, { backgroundColor: withOpacity(accents.black, 0.45) }]}
          testID="match-busy"
        >
          <Spinner size="large" color={accents.white} />
        </View>
      ) : null}
      <GoalDialog goal={goalFor} onAdd={addGoal} onCancel={() => setGoalFor(undefined)} />
      <GoalScorerDialog
        goal={naming}
        choices={naming ? rosterOf(store.tournaments, live, scorerSideOf(live, naming)) : []}
        onSave={setScorer}
        onCancel={() => setNaming(undefined)}
      />
      <ConfirmDialog
        visible={confirming !== undefined}
        title={confirming?.label === 'Reopen' ? 'Reopen Match' : 'End Match'}
        message={`${confirming?.label === 'Reopen' ? 'Reopen' : 'End'} the match at ${live.scoreDisplay}?`}
        confirmLabel={confirming?.label ?? ''}
        onConfirm={confirmStatus}
        onCancel={() => setConfirming(undefined)}
        testID="status-move"
      />
      <ConfirmDialog
        visible={deleting !== undefined}
        title="Delete Goal"
        message={`Remove ${deleting?.displayText ?? ''}?`}
        confirmLabel="Delete"
        destructive
        onConfirm={deleteGoal}
        onCancel={() => setDeleting(undefined)}
        testID="delete-goal"
      />
    </View>
  );
}

/**
 * For an admin, belowPanel comes later in the style array and so replaces the bottom padding of
 * scroll with the snack bar's clearance.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { paddingBottom: 32, ...contentColumnStyle },
  belowPanel: { paddingBottom: SNACK_BAR_CLEARANCE },
  body: { paddingHorizontal: 16 },
  busy: { alignItems: 'center', justifyContent: 'center' },
  spinner: { marginTop: 48 },
});

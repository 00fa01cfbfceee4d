import { Pressable, StyleSheet } from 'react-native';
import { useRead, useWatch } from '../core/registryContext';
import type { Follows } from '../models/follows';
import { FollowProvider } from '../providers/followProvider';
import { PushProvider } from '../providers/pushProvider';
import { TournamentProvider } from '../providers/tournamentProvider';
import { accents } from '../theme/accents';
import { useAppTheme } from '../theme/appThemes';
import { DecorativeIcon } from './DecorativeIcon';
import { useSnackBar } from './SnackBarHost';

interface Props {
  /** The club, or the squad's club when `squadId` is given: a followed club covers its squads. */
  clubId: string | undefined;
  /** Stars this squad alone; without it the star is the club's. */
  squadId?: string;
  /** The team as the person knows it, for the button's name. */
  name: string;
  size?: number;
  testID: string;
}

function isFollowed(follows: Follows, clubId: string | undefined, squadId: string | undefined): boolean {
  return squadId !== undefined
    ? follows.followsSquad(squadId, clubId)
    : clubId !== undefined && follows.followsClub(clubId);
}

/** The star that follows a club or one squad; it flips at once, and flips back with a snack bar when the save fails. */
export function FollowStar({ clubId, squadId, name, size = 26, testID }: Props) {
  // The snack bar lives above every screen and sheet: it is shown even when this one has closed meanwhile.
  const showSnackBar = useSnackBar();
  const onFailure = (message: string) => showSnackBar({ message, error: true });
  const store = useWatch(FollowProvider);
  const tournaments = useRead(TournamentProvider);
  const push = useRead(PushProvider);
  const theme = useAppTheme();
  const followed = isFollowed(store.follows, clubId, squadId);

  const toggle = async () => {
    // The first follow is the moment to offer notices, while the tap still counts as the person's move.
    if (!followed) void push.offerAtFollow();
    // A save replaces the whole list: one made over follows that never arrived would wipe them.
    if (!store.hasLoaded) await store.loadFollows();
    if (!store.hasLoaded) return onFailure('Could not update your teams.');
    const { follows } = store;
    const on = !isFollowed(follows, clubId, squadId);
    let failure: string | null;
    if (squadId === undefined) {
      if (clubId === undefined) return;
      failure = await store.setFollowed('club', clubId, on);
    } else if (!on && clubId !== undefined && !follows.squads.includes(squadId)) {
      // Followed through the club: only this squad is let go, the club's others stay.
      const clubSquads = tournaments.tournaments.flatMap((t) =>
        t.subteams.filter((s) => s.teamId === clubId).map((s) => s.id),
      );
      failure = await store.unfollowClubSquad(squadId, clubId, clubSquads);
    } else {
      failure = await store.setFollowed('squad', squadId, on);
    }
    if (failure) onFailure(failure);
  };

  const colour = followed ? (theme.dark ? accents.amber : accents.darkAmber) : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={() => void toggle()}
      accessibilityRole="button"
      accessibilityLabel={`${followed ? 'Unfollow' : 'Follow'} ${name}`}
      // Phones announce the state; the browser's button has its name alone, which says it.
      accessibilityState={{ selected: followed }}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
      testID={testID}
    >
      <DecorativeIcon name={followed ? 'star' : 'star-outline'} size={size} color={colour} direction="ltr" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});

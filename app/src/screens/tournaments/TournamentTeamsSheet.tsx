/*
 * Shows a tournament's squads in a bottom sheet, one row per squad with logo, name and follow
 * star. The sheet holds no open or closed state: it is visible for as long as it is rendered, and
 * both dismissing it and the Close button just call onClose, so the parent has to stop rendering
 * it.
 */
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { BottomSheet } from '../../components/BottomSheet';
import { FollowStar } from '../../components/FollowStar';
import { TeamLogo } from '../../components/TeamLogo';
import type { Subteam } from '../../models/team';
import type { Tournament } from '../../models/tournament';
import { useAppTheme } from '../../theme/appThemes';

/**
 * Passes the star both the club's id and the squad's id, since one club may enter several squads.
 */
function SquadRow({ squad }: { squad: Subteam }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID="teams-sheet-squad">
      <TeamLogo url={squad.imageUrl} size={32} />
      <Text numberOfLines={2} style={[styles.label, { color: theme.colors.onSurface }]}>
        {squad.label}
      </Text>
      <FollowStar clubId={squad.teamId} squadId={squad.id} name={squad.label} testID={`follow-squad-${squad.id}`} />
    </View>
  );
}

/** The squads of one tournament, each with its star. */
export function TournamentTeamsSheet({ tournament, onClose }: { tournament: Tournament; onClose: () => void }) {
  const theme = useAppTheme();
  // Read through the hook so that the list's limit follows a rotation or resize. The list takes at
  // most 60% of the window, 480 of 800, and scrolls beyond that, leaving room for the title and
  // the Close button.
  const { height } = useWindowDimensions();
  return (
    <BottomSheet visible title={`Teams · ${tournament.name}`} onDismiss={onClose} testID="tournament-teams-sheet">
      {tournament.subteams.length === 0 ? (
        <Text style={[styles.none, { color: theme.colors.onSurfaceVariant }]}>No teams registered yet.</Text>
      ) : (
        <FlatList
          data={tournament.subteams}
          keyExtractor={(squad) => squad.id}
          renderItem={({ item }) => <SquadRow squad={item} />}
          style={{ maxHeight: height * 0.6 }}
        />
      )}
      <Button onPress={onClose} style={styles.close} testID="tournament-teams-close">
        Close
      </Button>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 2 },
  label: { flex: 1, fontSize: 15 },
  none: { paddingVertical: 16 },
  close: { alignSelf: 'flex-end', marginTop: 8 },
});

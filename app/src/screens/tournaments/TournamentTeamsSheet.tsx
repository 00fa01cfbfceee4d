import { useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { BottomSheet } from '../../components/BottomSheet';
import { FollowStarButton } from '../../components/FollowStar';
import { TeamLogo } from '../../components/TeamLogo';
import type { Subteam } from '../../models/team';
import type { Tournament } from '../../models/tournament';
import { useAppTheme } from '../../theme/appThemes';

function SquadRow({ squad, onFailure }: { squad: Subteam; onFailure: (message: string) => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID="teams-sheet-squad">
      <TeamLogo url={squad.imageUrl} size={32} />
      <Text numberOfLines={2} style={[styles.label, { color: theme.colors.onSurface }]}>
        {squad.label}
      </Text>
      <FollowStarButton clubId={squad.teamId} squadId={squad.id} name={squad.label} onFailure={onFailure} testID={`follow-squad-${squad.id}`} />
    </View>
  );
}

/** The squads of one tournament, each with its star; a failed save is told in the sheet, which covers the snack bar. */
export function TournamentTeamsSheet({ tournament, onClose }: { tournament: Tournament; onClose: () => void }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const [failure, setFailure] = useState<string | undefined>();
  return (
    <BottomSheet visible title={`Teams · ${tournament.name}`} onDismiss={onClose} testID="tournament-teams-sheet">
      {tournament.subteams.length === 0 ? (
        <Text style={[styles.none, { color: theme.colors.onSurfaceVariant }]}>No teams registered yet.</Text>
      ) : (
        <FlatList data={tournament.subteams} keyExtractor={(squad) => squad.id} renderItem={({ item }) => <SquadRow squad={item} onFailure={setFailure} />} style={{ maxHeight: height * 0.6 }} />
      )}
      {failure ? (
        <Text style={[styles.failure, { color: theme.colors.error }]} accessibilityRole="alert" testID="tournament-teams-failure">
          {failure}
        </Text>
      ) : null}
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
  failure: { marginTop: 8, fontSize: 14 },
  close: { alignSelf: 'flex-end', marginTop: 8 },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { Tournament } from '../../models/tournament';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';
import { tournamentStatus } from '../../utils/tournamentStatus';
import { categoryLabel, formatLabel } from './tournamentHomeRules';

function Badge({ label, colour }: { label: string; colour: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(colour, 0.15), borderColor: withOpacity(colour, 0.5) }]}>
      <Text style={[styles.badgeText, { color: colour }]}>{label}</Text>
    </View>
  );
}

/** A tournament on the home screen: its name, live count, badges and size; opens the tournament. */
export const TournamentCard = memo(function TournamentCard({ tournament, onOpen }: { tournament: Tournament; onOpen: (t: Tournament) => void }) {
  const theme = useAppTheme();
  const live = tournament.matches.filter((m) => m.isInProgress).length;
  const status = tournamentStatus(tournament);
  const format = formatLabel(tournament);
  const muted = theme.colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={() => onOpen(tournament)}
      accessibilityRole="button"
      style={[styles.card, { backgroundColor: theme.roles.card.color, borderColor: theme.roles.card.borderColor, borderWidth: theme.roles.card.borderWidth }]}
      testID={`tournament-card-${tournament.id}`}
    >
      <View style={[styles.edge, { backgroundColor: theme.colors.primary }]} />
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={[styles.name, { color: theme.colors.onSurface }]} numberOfLines={2}>
            {tournament.name}
          </Text>
          {live > 0 ? (
            <View style={[styles.livePill, { backgroundColor: accents.red }]} testID="tournament-live-pill">
              <View style={[styles.liveDot, { backgroundColor: accents.white, shadowColor: accents.white }]} />
              <Text style={styles.liveText}>{`${live} live`}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.badges}>
          {tournament.category ? <Badge label={categoryLabel(tournament.category)} colour={accents.purple} /> : null}
          <Badge label={format.label} colour={accents[format.colour]} />
          <Badge label={status.label} colour={accents[status.colour]} />
        </View>
        <View style={styles.counts}>
          <MaterialCommunityIcons name="account-group" size={14} color={muted} />
          <Text style={[styles.count, { color: muted }]}>{`${tournament.subteams.length} teams`}</Text>
          <MaterialCommunityIcons name="soccer-field" size={14} color={muted} style={styles.secondIcon} />
          <Text style={[styles.count, { color: muted }]}>{`${tournament.matches.length} matches`}</Text>
        </View>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color={muted} style={styles.chevron} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderRadius: 14, overflow: 'hidden', marginBottom: 12 },
  edge: { width: 4 },
  body: { flex: 1, padding: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 16, fontWeight: 'bold' },
  livePill: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  liveDot: { width: 7, height: 7, borderRadius: 4, shadowOpacity: 0.9, shadowRadius: 4, shadowOffset: { width: 0, height: 0 } },
  liveText: { color: accents.white, fontSize: 11, fontWeight: 'bold' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  badge: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '600' },
  counts: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 10 },
  count: { fontSize: 12 },
  secondIcon: { marginLeft: 12 },
  chevron: { alignSelf: 'center', marginRight: 8 },
});

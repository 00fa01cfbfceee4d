/*
 * Shows the prediction ranking in one of three states: a spinner, an empty message with a refresh
 * button, or the list of rows. Rows and loading state come from the PredictionProvider store, and
 * the signed-in account's id comes from AuthProvider, to mark which rows belong to that account.
 * No load is started on mounting here; only the button and the pull gesture ask the store for one.
 * Rank and order are taken as delivered, without sorting or counting.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AppConfig } from '../../appConfig';
import { CompanionTag } from '../../components/CompanionTag';
import { PlatformImage } from '../../components/PlatformImage';
import { ThemedCard } from '../../components/ThemedCard';
import { useRead, useWatch } from '../../core/registryContext';
import type { LeaderboardEntry } from '../../models/prediction';
import { AuthProvider } from '../../providers/authProvider';
import { PredictionProvider } from '../../providers/predictionProvider';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';
import { Spinner } from '../../components/Spinner';

/** Everybody who predicted, in the server's ranking; the account's own people stand out. */
export function LeaderboardTab() {
  const store = useWatch(PredictionProvider);
  const auth = useWatch(AuthProvider);
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;

  // The spinner appears only while there is nothing to show. During a reload with rows already
  // present, the list stays on screen instead of flashing to a spinner.
  if (store.isLoadingLeaderboard && store.leaderboard.length === 0) {
    return <Spinner style={styles.fill} color={theme.colors.primary} testID="leaderboard-loading" />;
  }
  // Reached whenever loading is over, or has not begun, and there are no rows. No error is read in
  // this component, so a load that ends without rows for whatever reason ends up here, with the
  // button as the way to try again.
  if (store.leaderboard.length === 0) {
    return (
      <View style={styles.centre} testID="leaderboard-empty">
        <MaterialCommunityIcons name="podium" size={48} color={muted} />
        <Text style={[styles.emptyTitle, { color: theme.roles.title }]}>No results yet</Text>
        <Text style={[styles.emptyText, { color: muted }]}>Leaderboard appears after matches are completed</Text>
        <Button mode="contained" onPress={() => void store.loadLeaderboard()} style={styles.refresh}>
          Refresh
        </Button>
      </View>
    );
  }
  // The index in the key keeps two people with the same name apart: "0:Sam" and "4:Sam" are
  // different keys. It also ties a row's identity to its position. The `undefined` check in `mine`
  // matters because an entry without a user id would otherwise equal an absent account id and be
  // highlighted. Several entries may share one user id, and then all of them are highlighted.
  return (
    <FlatList
      data={store.leaderboard}
      keyExtractor={(entry, index) => `${index}:${entry.personName}`}
      renderItem={({ item }) => <EntryRow entry={item} mine={item.userId !== undefined && item.userId === auth.id} />}
      refreshing={false}
      onRefresh={() => void store.loadLeaderboard()}
      contentContainerStyle={styles.list}
      testID="leaderboard-list"
    />
  );
}

/**
 * Holds only the first two places. Rank 3 finds no entry here and takes the bronze fallback where
 * the trophy is drawn, so adding a trophy for a further place means changing the `rank <= 3` test
 * as well.
 */
const TROPHIES: Record<number, string> = { 1: accents.amber, 2: accents.grey };

/**
 * Colours and trophies follow `entry.rank`, not the row's position, so tied entries with the same
 * rank get the same trophy. They then share a testID too, since it is built from the rank.
 */
function EntryRow({ entry, mine }: { entry: LeaderboardEntry; mine: boolean }) {
  const theme = useAppTheme();
  // Needed only to turn the entry's team image path into a URL that can be loaded. If the image
  // fails, an empty view of the same size replaces it, so the text beside it does not shift.
  const config = useRead(AppConfig);
  const primary = theme.colors.primary;
  const muted = theme.colors.onSurfaceVariant;
  return (
    <ThemedCard
      style={[
        styles.row,
        mine && { backgroundColor: withOpacity(primary, 0.12), borderColor: primary, borderWidth: 1.5 },
      ]}
      testID={`leaderboard-entry-${entry.rank}`}
    >
      <View style={styles.rank}>
        {entry.rank <= 3 ? (
          <MaterialCommunityIcons
            name="trophy"
            size={24}
            color={TROPHIES[entry.rank] ?? accents.bronze}
            testID={`trophy-${entry.rank}`}
          />
        ) : (
          <Text style={[styles.rankText, { color: muted }]}>{entry.rank}</Text>
        )}
      </View>
      {entry.teamImageUrl ? (
        <PlatformImage
          url={config.resolveImageUrl(entry.teamImageUrl)}
          style={styles.teamImage}
          errorView={<View style={styles.teamImage} />}
          testID="leaderboard-team"
        />
      ) : null}
      <View style={styles.person}>
        <View style={styles.nameRow}>
          <Text numberOfLines={1} style={[styles.name, { color: theme.roles.title }, mine && styles.bold]}>
            {entry.personName}
          </Text>
          {entry.personType === 'companion' ? <CompanionTag /> : null}
        </View>
        <Text style={[styles.counts, { color: muted }]}>
          {entry.exactScores} exact · {entry.correctOutcomes} correct · {entry.totalPredictions} played
        </Text>
      </View>
      <View style={[styles.points, { backgroundColor: withOpacity(primary, 0.15) }]}>
        <Text style={[styles.pointsText, { color: primary }]}>{entry.totalPoints}</Text>
      </View>
    </ThemedCard>
  );
}

/**
 * `person` takes the remaining width and pushes the points to the right edge. The name may shrink,
 * so a long one is cut to one line and leaves room for the companion tag beside it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { fontSize: 18, fontWeight: '700', marginTop: 12 },
  emptyText: { fontSize: 13, marginTop: 4, textAlign: 'center' },
  refresh: { marginTop: 16 },
  list: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, marginBottom: 8 },
  rank: { width: 36, alignItems: 'center' },
  rankText: { fontWeight: '700', fontSize: 16 },
  teamImage: { width: 24, height: 24, borderRadius: 4, marginLeft: 4 },
  person: { flex: 1, marginLeft: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 15, flexShrink: 1 },
  bold: { fontWeight: '700' },
  counts: { fontSize: 12, marginTop: 2 },
  points: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4, marginLeft: 8 },
  pointsText: { fontWeight: '700', fontSize: 15 },
});

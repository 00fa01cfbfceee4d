/*
 * Shows the final standings twice: as a podium of the leading entries, then as a full ranked list.
 * The standings arrive already ordered from the parent and are not sorted here. PODIUM supplies
 * the look for both parts, but the podium picks it by place in the list while the ranking rows
 * pick it by the standing's own position. Logos in both go through one helper that resolves the
 * image address.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { PlatformImage } from '../../components/PlatformImage';
import { ThemedCard } from '../../components/ThemedCard';
import { AppConfig } from '../../appConfig';
import { useRead } from '../../core/registryContext';
import type { Tournament } from '../../models/tournament';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';
import type { FinalStanding } from '../../utils/standingsCalculator';

/** Medal colour, pillar height and badge of the first three places. */
const PODIUM = new Map([
  [1, { colour: accents.amber, height: 110, badge: 'CHAMPION' }],
  [2, { colour: accents.grey, height: 80, badge: 'RUNNER-UP' }],
  [3, { colour: accents.orange, height: 60, badge: '3RD PLACE' }],
]);

/** The podium (first, second and third entries, whatever their positions) and the whole ranking. */
export function ResultsTab({ tournament, standings }: { tournament: Tournament; standings: readonly FinalStanding[] }) {
  const theme = useAppTheme();
  // A list shorter than three leaves the remaining names undefined, which the checks below rely
  // on.
  const [first, second, third] = standings;
  // The podium needs at least two entries; with one, only the ranking is shown. The blocks are
  // written second, first, third, so the tallest pillar stands in the middle. Because a second
  // entry implies a first, testing second covers both.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text variant="titleLarge" style={[styles.heading, { color: theme.roles.title }]} accessibilityRole="header">
        {tournament.isDoubleRoundRobin ? 'League Results' : 'Final Standings'}
      </Text>
      {second ? (
        <View style={styles.podium} testID="podium">
          <PodiumBlock standing={second} look={PODIUM.get(2)!} />
          <PodiumBlock standing={first} look={PODIUM.get(1)!} />
          {third ? <PodiumBlock standing={third} look={PODIUM.get(3)!} /> : null}
        </View>
      ) : null}
      <ThemedCard style={styles.card}>
        <Text variant="titleMedium" style={[styles.cardTitle, { color: theme.roles.title }]}>
          Complete Rankings
        </Text>
        {standings.map((standing, index) => (
          <RankingRow key={index} standing={standing} />
        ))}
      </ThemedCard>
    </ScrollView>
  );
}

/** The logo as a rounded square; left empty when it does not load. */
function StandingLogo({ url, size }: { url: string | undefined; size: number }) {
  // Called before the early return, since a hook has to run on every render whether or not there
  // is a url.
  const config = useRead(AppConfig);
  // A missing or empty url renders nothing at all, so the row's gap closes up; a failed load goes
  // through errorView instead.
  if (!url) return null;
  return (
    <PlatformImage
      url={config.resolveImageUrl(url)}
      style={{ width: size, height: size, borderRadius: 6 }}
      errorView={<View />}
      testID="standing-logo"
    />
  );
}

/**
 * The height and colour come from look, while the printed number and medal come from the standing.
 * If the first two entries both had position 1, their pillars would be 110 and 80 high and both
 * would read 1. The badge text is not part of look, as only the ranking rows print it.
 */
function PodiumBlock({ standing, look }: { standing: FinalStanding; look: { colour: string; height: number } }) {
  const theme = useAppTheme();
  return (
    <View style={styles.block} testID={`podium-block-${standing.position}`}>
      <Text style={styles.podiumMedal}>{standing.medal}</Text>
      <View style={[styles.pillar, { height: look.height, backgroundColor: look.colour }]} testID="podium-pillar">
        <Text style={[styles.pillarNumber, { color: accents.white }]}>{standing.position}</Text>
      </View>
      <StandingLogo url={standing.imageUrl} size={36} />
      <Text numberOfLines={2} style={[styles.blockName, { color: theme.roles.body }]}>
        {standing.teamName}
      </Text>
    </View>
  );
}

function RankingRow({ standing }: { standing: FinalStanding }) {
  const theme = useAppTheme();
  // Undefined from position 4 onwards, which switches off the tint, the large medal, the bold name
  // and the badge together. Entries that share a position share its look, so two standings at
  // position 3 would both be marked 3RD PLACE.
  const podium = PODIUM.get(standing.position);
  return (
    <View style={[styles.row, podium && { backgroundColor: withOpacity(podium.colour, 0.12) }]} testID="ranking-row">
      <Text style={[styles.medal, podium && styles.bigMedal, { color: theme.roles.body }]}>{standing.medal}</Text>
      <StandingLogo url={standing.imageUrl} size={28} />
      <Text numberOfLines={1} style={[styles.rowName, { color: theme.roles.body }, podium && styles.bold]}>
        {standing.teamName}
      </Text>
      {podium ? (
        <View style={[styles.badge, { backgroundColor: withOpacity(podium.colour, 0.2) }]}>
          <Text style={[styles.badgeText, { color: podium.colour }]}>{podium.badge}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The podium aligns its blocks at the bottom edge, so the different pillar heights show as steps.
 * The medal column keeps a width of 36 for both font sizes, 15 and 24, so that logos and names
 * start at the same place in every row.
 */
const styles = StyleSheet.create({
  list: { padding: 12 },
  heading: { fontWeight: '700', textAlign: 'center', marginVertical: 8 },
  podium: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center', gap: 8, marginVertical: 16 },
  block: { width: 100, alignItems: 'center', gap: 6 },
  podiumMedal: { fontSize: 28 },
  pillar: {
    width: '100%',
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillarNumber: { fontSize: 32, fontWeight: '800' },
  blockName: { textAlign: 'center', fontWeight: '600', fontSize: 13 },
  card: { padding: 16 },
  cardTitle: { fontWeight: '700', marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderRadius: 8,
    marginBottom: 4,
  },
  medal: { width: 36, fontSize: 15, textAlign: 'center' },
  bigMedal: { fontSize: 24 },
  rowName: { flex: 1 },
  bold: { fontWeight: '700' },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10 },
  badgeText: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
});

/*
 * Lists matches in up to three sections, live, open and locked, and picks the card for each: an
 * editable one for open matches, a read-only one for the rest. Matches come from the
 * PredictionProvider store and the person being predicted for from PlayerProvider. That person's
 * id goes to each card, so a switch of person changes the cards without changing the list.
 */
import { SectionList, StyleSheet, View } from 'react-native';
import { ActingPersonBox } from '../../components/ActingPersonBox';
import { CentredMessage } from '../../components/CentredMessage';
import { LoadFailure } from '../../components/LoadFailure';
import { useWatch } from '../../core/registryContext';
import type { Match } from '../../models/match';
import { PlayerProvider } from '../../providers/playerProvider';
import { PredictionProvider } from '../../providers/predictionProvider';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { LockedPredictionCard, PredictionCard } from './PredictionCards';
import { SectionTitle } from './predictionParts';
import { predictSections } from './predictSections';
import { Spinner } from '../../components/Spinner';

/** Every match to predict, live ones and finished ones with the person's prediction and points. */
export function PredictTab() {
  const store = useWatch(PredictionProvider);
  const player = useWatch(PlayerProvider);
  const theme = useAppTheme();

  // The order of these checks decides what shows: loading hides an error, and an error hides
  // matches that are already loaded. Only when both are absent does an empty list mean that there
  // are no matches.
  if (store.isLoading) return <Spinner style={styles.fill} color={theme.colors.primary} testID="predictions-loading" />;
  if (store.error) {
    return <LoadFailure text={store.error} onRetry={() => void store.loadPredictions()} />;
  }
  if (store.matches.length === 0) return <CentredMessage text="No matches available yet." muted />;

  // Undefined stands for the player himself; the companion's id is used only while an active
  // person is set.
  const nonPlayerId = player.activePersonId !== undefined ? player.activeCompanion?.id : undefined;
  const { live, open, locked } = predictSections(store.matches);
  // Empty groups are dropped, so the first remaining section varies; that is why the header
  // compares its key with `sections[0].key` before adding the top margin. The `key` also selects
  // the card type, so renaming 'open' here without changing renderItem would turn the open matches
  // into locked cards.
  const sections = [
    ...(live.length ? [{ key: 'live', title: 'Live', colour: accents.red, data: live }] : []),
    ...(open.length ? [{ key: 'open', title: 'Open for Predictions', colour: accents.blue, data: open }] : []),
    ...(locked.length ? [{ key: 'locked', title: 'Locked', colour: accents.grey, data: locked }] : []),
  ];
  return (
    <SectionList
      sections={sections}
      keyExtractor={(match: Match) => match.id}
      ListHeaderComponent={
        player.hasCompanions ? (
          <View style={styles.person}>
            <ActingPersonBox label="Predicting as " icon="account" />
          </View>
        ) : null
      }
      renderSectionHeader={({ section }) => (
        <View style={section.key !== sections[0].key && styles.laterSection}>
          <SectionTitle title={section.title} colour={section.colour} />
        </View>
      )}
      renderItem={({ item, section }) =>
        section.key === 'open' ? (
          <PredictionCard match={item} nonPlayerId={nonPlayerId} />
        ) : (
          <LockedPredictionCard match={item} nonPlayerId={nonPlayerId} />
        )
      }
      stickySectionHeadersEnabled={false}
      refreshing={false}
      onRefresh={() => void store.refreshPredictions()}
      contentContainerStyle={styles.list}
      testID="predict-list"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  person: { marginBottom: 16 },
  laterSection: { marginTop: 16 },
});

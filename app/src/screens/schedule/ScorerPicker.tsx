/*
 * Draws a radio list from which one scorer is picked. The parent owns the choice and hears of each
 * press through onSelect; only the search text is kept here. Typing re-renders the component,
 * which filters the choices again and draws a row for each one left.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SelectionRow } from '../../components/SelectionRow';
import { ThemedTextField } from '../../components/ThemedTextField';
import { useAppTheme } from '../../theme/appThemes';
import { searchScorers, type ScorerChoice } from './matchDetailRules';

interface Props {
  choices: readonly ScorerChoice[];
  /** The chosen player's id; null for "Unknown". */
  selected: string | null;
  onSelect: (id: string | null) => void;
}

/**
 * The number is tested against undefined, so shirt 0 still reads "#0 Name"; without a number the
 * name stands alone.
 */
const label = (choice: ScorerChoice) =>
  choice.jerseyNumber === undefined ? choice.name : `#${choice.jerseyNumber} ${choice.name}`;

/**
 * Who scored: "Unknown" first, so that a goal needs no choice, then the roster, narrowed by a search
 * on the name or the shirt number. A choice the search hides stays chosen.
 */
export function ScorerPicker({ choices, selected, onSelect }: Props) {
  const theme = useAppTheme();
  const [search, setSearch] = useState('');
  // Worked out on each render, so a changed roster shows at once. A shirt number must match whole:
  // "9" finds number 9 but not 19. An empty result has two causes, and the check on choices.length
  // below keeps the "no match" text away from an empty roster.
  const shown = searchScorers(choices, search);
  return (
    <View>
      <Text style={[styles.heading, { color: theme.colors.onSurfaceVariant }]}>Scorer</Text>
      {choices.length > 0 ? (
        <ThemedTextField
          label="Search players"
          icon="magnify"
          clearable
          dense
          value={search}
          onChangeText={setSearch}
          autoCorrect={false}
          testID="scorer-search"
        />
      ) : null}
      <ScrollView style={styles.list} role="radiogroup" aria-label="Scorer" testID="scorer-list">
        <SelectionRow kind="radio" label="Unknown" checked={selected === null} onPress={() => onSelect(null)} />
        {shown.map((choice) => (
          <SelectionRow
            key={choice.id}
            kind="radio"
            label={label(choice)}
            checked={selected === choice.id}
            onPress={() => onSelect(choice.id)}
            testID={`scorer-${choice.id}`}
          />
        ))}
        {shown.length === 0 && choices.length > 0 ? (
          <Text style={[styles.none, { color: theme.colors.onSurfaceVariant }]}>No player matches.</Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 13, fontWeight: '600', marginTop: 8, marginBottom: 4 },
  list: { maxHeight: 216, marginTop: 4, marginHorizontal: -16 },
  none: { paddingHorizontal: 16, paddingVertical: 12 },
});

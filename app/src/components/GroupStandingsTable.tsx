/*
 * Lays out one group's standings as a header row and one row per computed standing, inside a
 * horizontal scroll view. The rows are derived from the group and matches on every render; the one
 * piece of state is the measured width of the scroll view. That width sets the team column, while
 * the position and number columns are fixed, so header and body line up without measuring any
 * text.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { Match } from '../models/match';
import type { TournamentGroup } from '../models/tournament';
import { useAppTheme } from '../theme/appThemes';
import { computeGroupTable, type StandingRow } from '../utils/standingsCalculator';
import { TeamLogo } from './TeamLogo';

const NUMBER_WIDTH = 28;
const POSITION_WIDTH = 22;
// With the position, as wide as a phone of 390 points leaves: the whole table shows without scrolling.
const TEAM_MIN_WIDTH = 104;
/**
 * Applied on both sides of a row, so the team width below subtracts it twice.
 */
const SIDE_PADDING = 8;

/**
 * Header and body both map over this list, which keeps titles above their values. Titles double as
 * React keys and must be unique; 'Pts' is also matched by name below to make the points bold. A
 * further column takes another 28 from the team names.
 */
const NUMBER_COLUMNS: readonly [title: string, value: (row: StandingRow) => number][] = [
  ['P', (row) => row.played],
  ['W', (row) => row.won],
  ['D', (row) => row.drawn],
  ['L', (row) => row.lost],
  ['GF', (row) => row.goalsFor],
  ['GA', (row) => row.goalsAgainst],
  ['GD', (row) => row.goalDifference],
  ['Pts', (row) => row.points],
];

/** The table of one group, from its assigned teams and the given matches; scrolls sideways when narrow. */
export function GroupStandingsTable({ group, matches }: { group: TournamentGroup; matches: readonly Match[] }) {
  const theme = useAppTheme();
  // The order is taken as returned: the position shown is the index plus one, so teams level on
  // everything still get different numbers.
  const rows = computeGroupTable(group, matches);
  // The team column takes the width the numbers leave; below its minimum the table scrolls sideways.
  const [width, setWidth] = useState(0);
  // The fixed parts take 22 + 8 * 28 + 2 * 8 = 262. A measured width of 390 leaves 128 for the
  // team; at 320 only 58 would be left, so 104 applies and the 366 wide table scrolls. Before the
  // first layout the width is 0, which also gives 104.
  const teamWidth = {
    width: Math.max(TEAM_MIN_WIDTH, width - POSITION_WIDTH - NUMBER_COLUMNS.length * NUMBER_WIDTH - 2 * SIDE_PADDING),
  };
  const text = { color: theme.roles.body };
  // Drawn under the header and between rows; the last row goes without, so the table does not end
  // in a line.
  const ruled = { borderBottomColor: theme.roles.divider, borderBottomWidth: StyleSheet.hairlineWidth };
  // onLayout reports the scroll view's own frame, not its content, so this is the visible width.
  // Row keys include the index, so two teams with the same name do not clash.
  return (
    <ScrollView
      horizontal
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="group-standings-table"
    >
      <View>
        <View style={[styles.row, ruled]}>
          <Text style={[styles.position, styles.header, text]} accessibilityLabel="Position">
            #
          </Text>
          <Text style={[teamWidth, styles.header, text]}>Team</Text>
          {NUMBER_COLUMNS.map(([title]) => (
            <Text key={title} style={[styles.number, styles.header, text]}>
              {title}
            </Text>
          ))}
        </View>
        {rows.map((row, index) => (
          <View
            key={`${index}-${row.name}`}
            style={[styles.row, index < rows.length - 1 && ruled]}
            testID="group-standings-row"
          >
            <Text style={[styles.position, text]} testID="group-standings-position">
              {index + 1}
            </Text>
            <View style={[teamWidth, styles.teamCell]}>
              <TeamLogo url={row.imageUrl} size={20} />
              <Text numberOfLines={1} style={[styles.teamName, text]}>
                {row.name}
              </Text>
            </View>
            {NUMBER_COLUMNS.map(([title, value]) => (
              <Text key={title} style={[styles.number, text, title === 'Pts' && styles.header]}>
                {value(row)}
              </Text>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40, paddingHorizontal: SIDE_PADDING },
  header: { fontWeight: '700' },
  teamCell: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingRight: 6 },
  teamName: { flexShrink: 1 },
  number: { width: NUMBER_WIDTH, textAlign: 'right', fontVariant: ['tabular-nums'] },
  position: { width: POSITION_WIDTH, fontVariant: ['tabular-nums'] },
});

/*
 * Lists the matches of all tournaments in day sections, under a bar of filters. The filters live
 * in one state object; each control replaces its own field and keeps the others, so they combine.
 * scheduleSections turns tournaments, filters and followed teams into the sections, and the list
 * shows its result as it comes. Pulling down reloads the tournament store, and tapping a card
 * opens that match.
 */
import { useMemo, useState } from 'react';
import { Pressable, RefreshControl, SectionList, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { useStillShown } from '@/hooks/useStillShown';
import { CentredMessage } from '../../components/CentredMessage';
import { contentColumnStyle } from '../../components/ContentColumn';
import { ListState } from '../../components/ListState';
import { MatchCard } from '../../components/MatchCard';
import { useWatch } from '../../core/registryContext';
import { FollowProvider } from '../../providers/followProvider';
import { TournamentProvider } from '../../providers/tournamentProvider';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { useOpenMatch } from '../tournaments/useOpenMatch';
import { FilterDropdown, StatusChip } from './ScheduleFilters';
import {
  filtersActive,
  NO_FILTERS,
  scheduleSections,
  teamOptions,
  type ScheduleFilters,
  type StatusFilter,
} from './scheduleRules';

/** Every match of every tournament by day, filtered by tournament, team and status. */
export function ScheduleMatchesTab() {
  const store = useWatch(TournamentProvider);
  const follows = useWatch(FollowProvider).follows;
  const theme = useAppTheme();
  const openMatch = useOpenMatch();
  const stillShown = useStillShown();
  const [filters, setFilters] = useState<ScheduleFilters>(NO_FILTERS);
  // Kept apart from store.isLoading, so that the pull-down spinner turns only for a reload the
  // user asked for here.
  const [refreshing, setRefreshing] = useState(false);
  const tournaments = store.tournaments;
  // Maps tournament id to name, so a card finds its tournament without a search through the list
  // for each row.
  const names = useMemo(() => new Map(tournaments.map((t) => [t.id, t.name])), [tournaments]);
  // Built from all matches, not from the filtered ones, so choosing a tournament or status does
  // not shorten the list of teams.
  const teams = useMemo(() => teamOptions(tournaments.flatMap((t) => t.matches)), [tournaments]);
  // Worked out again only when the tournaments, the filters or the follows change; turning the
  // refresh spinner on or off leaves it as it is.
  const sections = useMemo(() => scheduleSections(tournaments, filters, follows), [tournaments, filters, follows]);

  // The reload may end after the tab has gone, hence the check before the state is set.
  const refresh = async () => {
    setRefreshing(true);
    await store.loadTournaments();
    if (stillShown()) setRefreshing(false);
  };
  // Label, filter value and accent of each chip. "My Teams" shares the one status field with the
  // rest, so it replaces Live or Completed instead of combining with them; tournament and team
  // still apply alongside it.
  const chips: [string, StatusFilter, string][] = [
    ['All', 'all', theme.colors.primary],
    ['Upcoming', 'upcoming', theme.colors.primary],
    ['Live', 'live', accents.orange],
    ['Completed', 'completed', accents.green],
    ['My Teams', 'mine', accents.amber],
  ];
  // Decides two things: whether Clear is offered, and whether an empty list is blamed on the
  // filters or on there being no matches.
  const active = filtersActive(filters);
  // isEmpty looks at the tournaments, not at the sections, so filters that match nothing do not
  // count as an empty store: the bar stays for changing them and the list shows its own message.
  // On a card, the name from the map is used when the match has a tournament id, and the match's
  // own tournamentName only when it has none.
  return (
    <ListState isEmpty={tournaments.length === 0} isLoading={store.isLoading}>
      <View style={[styles.fill, contentColumnStyle]} testID="schedule-matches">
        <View style={styles.bar}>
          <FilterDropdown
            label="Tournament"
            value={filters.tournamentId}
            entries={[
              { value: undefined, label: 'All tournaments' },
              ...tournaments.map((t) => ({ value: t.id, label: t.name })),
            ]}
            onChange={(tournamentId) => setFilters({ ...filters, tournamentId })}
            testID="filter-tournament"
          />
          <FilterDropdown
            label="Team"
            value={filters.team}
            entries={[{ value: undefined, label: 'All teams' }, ...teams.map((team) => ({ value: team, label: team }))]}
            onChange={(team) => setFilters({ ...filters, team })}
            testID="filter-team"
          />
        </View>
        <View style={styles.chips}>
          {chips.map(([label, value, accent]) => (
            <StatusChip
              key={value}
              label={label}
              selected={filters.status === value}
              accent={accent}
              onPress={() => setFilters({ ...filters, status: value })}
            />
          ))}
          {active ? (
            <Pressable onPress={() => setFilters(NO_FILTERS)} accessibilityRole="button" testID="filter-clear">
              <Text style={[styles.clear, { color: theme.colors.primary }]}>Clear</Text>
            </Pressable>
          ) : null}
        </View>
        <Divider />
        <SectionList
          sections={sections}
          keyExtractor={(match) => match.id}
          renderSectionHeader={({ section }) => (
            <Text style={[styles.day, { color: theme.roles.title, backgroundColor: theme.roles.scaffold }]}>
              {section.key}
            </Text>
          )}
          renderItem={({ item }) => (
            <MatchCard
              match={item}
              showMatchLabel
              tournamentName={item.tournamentId ? names.get(item.tournamentId) : item.tournamentName}
              onTap={() => openMatch(item)}
            />
          )}
          stickySectionHeadersEnabled
          ListEmptyComponent={
            <CentredMessage text={active ? 'No matches match your filters.' : 'No matches scheduled.'} muted />
          }
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              tintColor={theme.colors.primary}
              colors={[theme.colors.primary]}
            />
          }
          initialNumToRender={12}
        />
      </View>
    </ListState>
  );
}

/**
 * flexGrow lets the list's content fill the height even without rows, which gives the empty
 * message the whole space. The day headers stick while scrolling, so they are given the scaffold
 * colour as background above; without it the cards would show through the text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 12 },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  clear: { fontWeight: '600', marginLeft: 4 },
  list: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  day: { fontWeight: 'bold', fontSize: 15, paddingTop: 14, paddingBottom: 6 },
});

/*
 * Draws one match as a pressable row: an optional tournament name, then the home side, a central
 * pill and the away side. The pill holds a kick-off time or the score, with the live minute
 * component below it in either case. The row itself is memoised and hands its match back through
 * onOpen when pressed. The clock subscription sits in the small KickOff component, so a change of
 * day redraws that text without redrawing the row around it.
 */
import { memo } from 'react';
import { useClock } from '@/hooks/useClock';
import { LiveMinute } from '../../components/LiveMinute';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { TeamLogo } from '../../components/TeamLogo';
import type { Match } from '../../models/match';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';
import { dayKey, kickOffText, nextDayAt, type ClockPattern } from '../../utils/dateFormat';

interface Props {
  match: Match;
  /** Orange in the live block, blue in the upcoming list. */
  accent: string;
  clock: ClockPattern;
  /**
   * Receives the pressed match, so a parent can pass one function to many rows. Keep its identity
   * stable between renders: memo compares props shallowly, and a fresh closure each time would
   * redraw the row regardless.
   */
  onOpen: (match: Match) => void;
}

/** One match on the tournament home screen: both sides with their logos, the time or score between them. */
export const HomeMatchRow = memo(function HomeMatchRow({ match, accent, clock, onOpen }: Props) {
  const theme = useAppTheme();
  const live = match.isInProgress;
  // Both conditions matter. A scheduled match without a time falls through to scoreDisplay, and
  // the undefined check is what makes the non-null assertion on scheduledAt below sound.
  const showsTime = match.isScheduled && match.scheduledAt !== undefined;
  // The accent tints the pill at 10% for a live match and 8% for a completed one; anything else
  // has no fill.
  const pillBackground = live
    ? withOpacity(accent, 0.1)
    : match.isCompleted
      ? withOpacity(accent, 0.08)
      : 'transparent';
  // Also colours the live minute. It does not follow the accent prop, so changing the accent
  // leaves the score text as it is.
  const scoreColour = live ? accents.darkOrange : accents.darkGreen;
  return (
    <Pressable
      onPress={() => onOpen(match)}
      accessibilityRole="button"
      style={[
        styles.row,
        { borderColor: live ? withOpacity(accent, 0.4) : theme.roles.divider, backgroundColor: theme.roles.card.color },
      ]}
      testID={`home-match-${match.id}`}
    >
      {match.tournamentName ? (
        <Text style={[styles.tournament, { color: theme.colors.onSurfaceVariant }]}>{match.tournamentName}</Text>
      ) : null}
      <View style={styles.line}>
        <View style={styles.side}>
          <TeamLogo url={match.homeTeamImageUrl} size={22} />
          <Text numberOfLines={1} style={[styles.name, { color: theme.colors.onSurface }]}>
            {match.homeName}
          </Text>
        </View>
        <View style={[styles.pill, { backgroundColor: pillBackground }]}>
          {showsTime ? (
            <KickOff at={match.scheduledAt!} clock={clock} colour={theme.colors.onSurface} />
          ) : (
            <Text style={[styles.score, { color: scoreColour }]}>{match.scoreDisplay}</Text>
          )}
          <LiveMinute match={match} style={[styles.minute, { color: scoreColour }]} />
        </View>
        <View style={[styles.side, styles.away]}>
          <Text numberOfLines={1} style={[styles.name, styles.awayName, { color: theme.colors.onSurface }]}>
            {match.awayName}
          </Text>
          <TeamLogo url={match.awayTeamImageUrl} size={22} />
        </View>
      </View>
    </Pressable>
  );
});

// The day changes at midnight; a row wakes and redraws for it then and not before.
const readToday = (now: Date) => ({ value: dayKey(now), changesAt: nextDayAt(now) });

/** The kick-off time, after the day's short name when it is not today. */
function KickOff({ at, clock, colour }: { at: Date; clock: ClockPattern; colour: string }) {
  // readToday lives at module level, so the hook is given the same function on every render.
  const today = useClock(readToday);
  return <Text style={[styles.time, { color: colour }]}>{kickOffText(at, clock, today)}</Text>;
}

export const ROW_ACCENTS = { live: accents.orange, upcoming: accents.blue } as const;

/**
 * Both sides have flex 1, which gives them equal widths and keeps the pill centred however long
 * the names are. The names may shrink, so a long one is cut to its single line instead of pushing
 * the logo out.
 */
const styles = StyleSheet.create({
  row: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, marginBottom: 8 },
  tournament: { fontSize: 11, marginBottom: 4 },
  line: { flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  away: { justifyContent: 'flex-end' },
  name: { flexShrink: 1, fontSize: 14 },
  awayName: { textAlign: 'right' },
  pill: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginHorizontal: 8,
    minWidth: 56,
    alignItems: 'center',
  },
  time: { fontSize: 13 },
  score: { fontSize: 15, fontWeight: 'bold' },
  minute: { fontSize: 11, fontWeight: '600' },
});

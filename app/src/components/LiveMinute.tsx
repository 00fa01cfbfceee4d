import { useCallback } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { useClock } from '@/hooks/useClock';
import type { Match } from '../models/match';
import { matchMinute, matchMinuteText, nextMinuteAt } from '../utils/matchMinute';

interface Props {
  match: Match;
  style?: StyleProp<TextStyle>;
}

/**
 * The minute a live match is in ("23'", "45+'"), redrawn when it changes; nothing for a match that
 * is not live or whose start the server does not know.
 */
export function LiveMinute({ match, style }: Props) {
  if (!match.isInProgress || match.startedAt === undefined) return null;
  return <Minute startedAt={match.startedAt.getTime()} lengths={match.lengths} style={style} />;
}

function Minute({
  startedAt,
  lengths,
  style,
}: {
  startedAt: number;
  lengths: Match['lengths'];
  style: StyleProp<TextStyle>;
}) {
  const read = useCallback(
    (now: Date) => ({
      value: matchMinuteText(matchMinute(new Date(startedAt), now, lengths)),
      changesAt: nextMinuteAt(new Date(startedAt), now),
    }),
    [startedAt, lengths],
  );
  const text = useClock(read);
  return (
    <Text style={style} testID="match-minute">
      {text}
    </Text>
  );
}

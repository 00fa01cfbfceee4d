/*
 * Turns one match event into a row with an icon on the left and two lines of text beside it, ready
 * to be used as snack bar content. The event's type picks the icon and its colour from a fixed
 * table, while the texts are shown just as the event carries them. It keeps no state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { MatchEvent } from '../providers/tournamentProvider';
import { accents } from '../theme/accents';
import { useAppTheme } from '../theme/appThemes';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The keys are compared with event.type exactly, case included. Icon colours come from the fixed
 * accents, not from the theme.
 */
const LOOKS: Record<string, { icon: IconName; colour: string }> = {
  goal: { icon: 'soccer', colour: accents.green },
  started: { icon: 'play-circle-outline', colour: accents.orange },
  completed: { icon: 'flag', colour: accents.blue },
};
/**
 * The cast keeps 'bell' from widening to plain string, which the icon's name prop would not
 * accept.
 */
const OTHER = { icon: 'bell' as IconName, colour: accents.grey };

/** A live event as the home shell's snack bar shows it: the icon of its kind, the title over the message. */
export function MatchEventNotice({ event }: { event: MatchEvent }) {
  const theme = useAppTheme();
  // A type of 'goal' gives the green soccer icon; one with no entry, say 'paused', gives undefined
  // and so the grey bell.
  const look = LOOKS[event.type] ?? OTHER;
  return (
    <View style={styles.row} testID={`match-notice-${event.type}`}>
      <MaterialCommunityIcons
        name={look.icon}
        size={20}
        color={look.colour}
        accessible={false}
        importantForAccessibility="no"
      />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: theme.colors.inverseOnSurface }]}>{event.title}</Text>
        <Text style={[styles.message, { color: theme.colors.inverseOnSurface }]}>{event.message}</Text>
      </View>
    </View>
  );
}

/**
 * flexShrink lets a long message wrap inside the row instead of running past its edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { marginLeft: 12, flexShrink: 1 },
  title: { fontWeight: 'bold', fontSize: 12 },
  message: { fontSize: 13 },
});

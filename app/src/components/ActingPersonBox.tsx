/*
 * Names the person currently acting, taken from the watched PlayerProvider, behind a
 * caller-supplied label. One check on the active person's id drives both the tint and the trailing
 * CompanionTag, so the two cannot disagree.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useWatch } from '../core/registryContext';
import { PlayerProvider } from '../providers/playerProvider';
import { accents } from '../theme/accents';
import { useAppTheme } from '../theme/appThemes';
import { withOpacity } from '../theme/colors';
import { CompanionTag } from './CompanionTag';

/**
 * The label must bring its own trailing space, because the name follows it directly.
 */
interface Props {
  /** "Voting as " or "Predicting as ". */
  label: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
}

/** Who the screen writes for, shown to players with companions: orange while a companion acts. */
export function ActingPersonBox({ label, icon }: Props) {
  const player = useWatch(PlayerProvider);
  const theme = useAppTheme();
  // Undefined alone means the account holder; any other id counts as a companion.
  const asCompanion = player.activePersonId !== undefined;
  // One colour serves the whole box: full strength for the icon, 0.4 opacity for the border and
  // 0.1 for the background.
  const tint = asCompanion ? accents.orange : theme.colors.primary;
  return (
    <View
      style={[styles.box, { backgroundColor: withOpacity(tint, 0.1), borderColor: withOpacity(tint, 0.4) }]}
      testID="acting-person"
    >
      <MaterialCommunityIcons name={icon} size={20} color={tint} />
      <Text style={[styles.label, { color: theme.roles.body }]}>
        {label}
        <Text style={styles.name}>{player.activePersonName}</Text>
      </Text>
      {asCompanion ? <CompanionTag /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  label: { marginLeft: 8, fontSize: 14 },
  name: { fontWeight: '700' },
});

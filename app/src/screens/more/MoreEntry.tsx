/*
 * Draws the rows of the More tab in two forms: one that runs an action when pressed and one that
 * holds a switch. Both build on the same list item and share its icon and subtitle styling.
 * Neither keeps state, so what they show comes from the props and the theme, and presses go back
 * through the callbacks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, List, Switch } from 'react-native-paper';
import { useAppTheme } from '../../theme/appThemes';

/**
 * Taken from the icon component's own props, so a name it doesn't have fails at type checking.
 */
export type EntryIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface EntryProps {
  title: string;
  icon: EntryIcon;
  iconColour?: string;
  titleColour?: string;
  /** Text, or a coloured line of its own. */
  subtitle?: ReactNode;
  subtitleColour?: string;
  onPress: () => void;
  /** Navigation entries end with a chevron; actions do not. */
  chevron?: boolean;
  /** While the entry's own action runs. */
  disabled?: boolean;
  /** A count shown before the chevron; none when 0 or absent. */
  badge?: number;
  testID?: string;
}

/** One row of the More tab. */
export function MoreEntry({
  title,
  icon,
  iconColour,
  titleColour,
  subtitle,
  subtitleColour,
  onPress,
  chevron = true,
  disabled,
  badge,
  testID,
}: EntryProps) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  // The icon colour is the caller's, else the theme's icon role, else the muted text colour. The
  // right side exists if there is a chevron or a non-zero badge, so an action row with chevron off
  // can still show a count. Testing the badge with a ternary matters: with && a count of 0 would
  // be rendered as a bare number outside a Text.
  return (
    <List.Item
      title={title}
      titleStyle={titleColour ? { color: titleColour } : undefined}
      description={subtitle}
      descriptionStyle={[styles.subtitle, { color: subtitleColour ?? muted }]}
      left={() => (
        <MaterialCommunityIcons
          name={icon}
          size={24}
          color={iconColour ?? theme.roles.icon ?? muted}
          style={styles.icon}
        />
      )}
      right={
        chevron || badge
          ? () => (
              <View style={styles.end}>
                {badge ? (
                  <Badge style={styles.badge} testID={testID && `${testID}-badge`}>
                    {badge}
                  </Badge>
                ) : null}
                {chevron ? (
                  <MaterialCommunityIcons name="chevron-right" size={24} color={muted} style={styles.chevron} />
                ) : null}
              </View>
            )
          : undefined
      }
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={disabled ? { disabled } : undefined}
      testID={testID}
    />
  );
}

/**
 * The value belongs to the caller, and the switch shows a new position once onChange has led to a
 * new value prop.
 */
interface SwitchProps {
  title: string;
  icon: EntryIcon;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
}

/** A setting that is on or off; the whole row toggles it. */
export function MoreSwitch({ title, icon, subtitle, value, onChange, testID }: SwitchProps) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  // Pressing the row sends the opposite of the current value, while the switch sends the value it
  // was moved to; both end in the same onChange. The test id sits on the switch, not on the row.
  return (
    <List.Item
      title={title}
      description={subtitle}
      descriptionStyle={[styles.subtitle, { color: muted }]}
      left={() => (
        <MaterialCommunityIcons name={icon} size={24} color={theme.roles.icon ?? muted} style={styles.icon} />
      )}
      right={() => (
        <Switch
          value={value}
          onValueChange={onChange}
          accessibilityLabel={title}
          testID={testID}
          style={styles.chevron}
        />
      )}
      onPress={() => onChange(!value)}
      // The switch inside is the control that assistive technology and the keyboard reach.
      role="none"
      focusable={false}
    />
  );
}

/**
 * The chevron style only centres its element vertically, which is why the switch uses it too.
 */
const styles = StyleSheet.create({
  subtitle: { fontSize: 12 },
  icon: { alignSelf: 'center', marginLeft: 16 },
  chevron: { alignSelf: 'center' },
  end: { flexDirection: 'row', alignItems: 'center' },
  badge: { alignSelf: 'center', marginRight: 4 },
});

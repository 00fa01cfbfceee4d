import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Menu, Text, TouchableRipple } from 'react-native-paper';
import { useAppTheme } from '../theme/appThemes';

export interface DropDownOption<T extends string> {
  value: T;
  label: string;
}

interface Props<T extends string> {
  label: string;
  options: readonly DropDownOption<T>[];
  /** None (or a value not offered) shows an empty field. */
  value: string | undefined;
  onChanged: (value: T) => void;
  /** Name of the leading icon. */
  icon?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Names the field; each entry is `<testID>-<value>`. */
  testID: string;
}

/** An outlined field that opens a menu of fixed choices. */
export function DropDownField<T extends string>({ label, options, value, onChanged, icon, disabled = false, style, testID }: Props<T>) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const input = theme.roles.input;
  const iconColor = theme.roles.icon ?? theme.colors.onSurfaceVariant;
  const chosen = options.find((option) => option.value === value);
  return (
    <View style={style} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Menu
        // A fresh menu on every open: a kept one can be shut again by the close animation of its
        // previous state still running (on the web it flickers shut at once).
        key={String(open)}
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={{ minWidth: width }}
        anchor={
          <TouchableRipple
            onPress={() => setOpen(true)}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={`${label}: ${chosen?.label ?? 'none'}`}
            style={[
              styles.field,
              {
                borderRadius: input.radius,
                borderWidth: Math.max(1, input.borderWidth),
                borderColor: input.borderColor ?? theme.colors.outline,
                backgroundColor: input.fill ?? theme.roles.scaffold,
              },
            ]}
            testID={testID}
          >
            <View style={styles.row}>
              {icon ? <MaterialCommunityIcons name={icon as keyof typeof MaterialCommunityIcons.glyphMap} size={22} color={iconColor} /> : null}
              <View style={styles.text}>
                <Text style={[styles.label, { color: input.labelColor ?? theme.colors.onSurfaceVariant }]}>{label}</Text>
                <Text numberOfLines={2} style={{ color: theme.colors.onSurface }} testID={`${testID}-text`}>
                  {chosen?.label ?? ' '}
                </Text>
              </View>
              <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={22} color={iconColor} />
            </View>
          </TouchableRipple>
        }
      >
        {options.map((option) => (
          <Menu.Item
            key={option.value}
            title={option.label}
            onPress={() => {
              setOpen(false);
              onChanged(option.value);
            }}
            // As wide as the field, so long choices (a room with its price) are not cut short.
            style={{ maxWidth: Math.max(width, MENU_MIN_WIDTH) }}
            contentStyle={{ maxWidth: Math.max(width, MENU_MIN_WIDTH) - 24 }}
            titleStyle={styles.choice}
            testID={`${testID}-${option.value}`}
          />
        ))}
      </Menu>
    </View>
  );
}

const MENU_MIN_WIDTH = 112;

const styles = StyleSheet.create({
  choice: { fontSize: 14 },
  // Level with the outlined text fields beside it, whose outline starts 6 below their top.
  field: { minHeight: 50, marginTop: 6, paddingHorizontal: 12, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1 },
  label: { fontSize: 12 },
});

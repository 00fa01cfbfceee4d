import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Menu, Text, TouchableRipple } from 'react-native-paper';
import { useAppTheme } from '../theme/appThemes';
import { DecorativeIcon } from './DecorativeIcon';

/** One entry of the drop-down. */
export interface Choice {
  id: string;
  name: string;
}

interface Props {
  label: string;
  /** The first entry, standing for none of the choices; without it none can be chosen, and the field starts empty. */
  noneLabel?: string;
  choices: readonly Choice[];
  /** The leading icon; a group of people by default, none for null (a narrow field). */
  icon?: keyof typeof MaterialCommunityIcons.glyphMap | null;
  selectedId: string | null;
  onChange: (id: string | null) => void;
  style?: StyleProp<ViewStyle>;
  /** Names the field; its entries are `<id>-none` and `<id>-<choice id>`. */
  testID: string;
}

/** A drop-down of choices (clubs, people) in the look of the theme's outlined fields. */
export function ChoiceDropDown({
  label,
  noneLabel,
  choices,
  icon = 'account-group-outline',
  selectedId,
  onChange,
  style,
  testID,
}: Props) {
  const theme = useAppTheme();
  const [menuOpen, setMenuOpen] = useState(false);
  const [everOpened, setEverOpened] = useState(false);
  const [menuWidth, setMenuWidth] = useState(0);
  const selected = choices.find((choice) => choice.id === selectedId);
  const iconColor = theme.roles.icon ?? theme.colors.onSurfaceVariant;
  const input = theme.roles.input;
  const choose = (id: string | null) => {
    onChange(id);
    setMenuOpen(false);
  };
  const open = () => {
    setEverOpened(true);
    setMenuOpen(true);
  };
  const anchor = (
    <TouchableRipple
      onPress={open}
      // Named by the label and the choice it shows, so what is read out is what is seen.
      accessibilityRole="button"
      style={[
        styles.dropDown,
        {
          borderRadius: input.radius,
          borderWidth: input.borderWidth,
          borderColor: input.borderColor ?? theme.colors.outline,
          backgroundColor: input.fill ?? theme.roles.scaffold,
        },
      ]}
      testID={testID}
    >
      <View style={styles.dropDownRow}>
        {icon ? <DecorativeIcon name={icon} size={24} color={iconColor} direction="ltr" /> : null}
        <View style={[styles.dropDownText, !icon && styles.noIcon]}>
          <Text style={[styles.dropDownLabel, { color: input.labelColor ?? theme.colors.onSurfaceVariant }]}>
            {label}
          </Text>
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={{ color: theme.colors.onSurface }}
            testID={`${testID}-text`}
          >
            {selected?.name ?? noneLabel ?? ' '}
          </Text>
        </View>
        <DecorativeIcon name={menuOpen ? 'menu-up' : 'menu-down'} size={24} color={iconColor} direction="ltr" />
      </View>
    </TouchableRipple>
  );
  return (
    <View style={style} onLayout={(event) => setMenuWidth(event.nativeEvent.layout.width)}>
      {/* A closed menu hands the focus to its field when it first appears: the screen's first field must keep it. */}
      {everOpened ? (
        <Menu
          // A fresh menu on every open: a kept one can be shut again by the close animation of
          // its previous state still running (on the web it flickers shut at once).
          key={String(menuOpen)}
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchorPosition="bottom"
          contentStyle={{ width: menuWidth, maxWidth: menuWidth }}
          anchor={anchor}
        >
          {/* The toolkit's menu gives its entries no menu around them. */}
          <View role="menu" aria-label={label}>
            {noneLabel !== undefined ? (
              <Menu.Item
                title={noneLabel}
                onPress={() => choose(null)}
                style={styles.menuItem}
                testID={`${testID}-none`}
              />
            ) : null}
            {choices.map((choice) => (
              <Menu.Item
                key={choice.id}
                title={choice.name}
                titleStyle={styles.menuTitle}
                onPress={() => choose(choice.id)}
                style={styles.menuItem}
                testID={`${testID}-${choice.id}`}
              />
            ))}
          </View>
        </Menu>
      ) : (
        anchor
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  dropDown: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 12 },
  dropDownRow: { flexDirection: 'row', alignItems: 'center' },
  dropDownText: { flex: 1, marginHorizontal: 12 },
  noIcon: { marginLeft: 0 },
  dropDownLabel: { fontSize: 12 },
  menuItem: { maxWidth: '100%' },
  menuTitle: { flexShrink: 1 },
});

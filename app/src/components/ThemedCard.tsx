/*
 * Turns the theme's card role into a view style; the caller's style comes later in the array, so
 * it wins where both set a property.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useAppTheme } from '../theme/appThemes';

/** A card in the theme's card colour, corners, border and shadow. */
export function ThemedCard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { card } = useAppTheme().roles;
  // With a shadow colour set, an elevation of 4 gives a shadow radius of 8 and a downward offset
  // of 2.
  const look: ViewStyle = {
    backgroundColor: card.color,
    borderRadius: card.radius,
    borderWidth: card.borderWidth,
    borderColor: card.borderColor,
    elevation: card.elevation,
    ...(card.shadowColor && {
      shadowColor: card.shadowColor,
      shadowOpacity: 1,
      shadowRadius: card.elevation * 2,
      shadowOffset: { width: 0, height: card.elevation / 2 },
    }),
  };
  return (
    <View style={[look, style]} testID={testID}>
      {children}
    </View>
  );
}

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useAppTheme } from '../../theme/appThemes';

interface Props {
  name: string;
  /** "Unblock", "Unban": what the button undoes, said with the name to a screen reader. */
  action: string;
  onPress: () => void;
  testID: string;
}

/** A blocked or banned person with the button that lets them back. */
export function PersonRow({ name, action, onPress, testID }: Props) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID={testID}>
      <MaterialCommunityIcons name="account-cancel-outline" size={24} color={theme.colors.onSurfaceVariant} />
      <Text style={styles.name}>{name}</Text>
      <Button onPress={onPress} accessibilityLabel={`${action} ${name}`}>
        {action}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8, paddingVertical: 4, gap: 16 },
  name: { flex: 1, fontSize: 16 },
});

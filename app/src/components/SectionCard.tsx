import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { ThemedCard } from './ThemedCard';

/** A padded card of one section of a form or a detail screen, under an optional title. */
export function SectionCard({
  title,
  children,
  style,
  testID,
}: {
  title?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <ThemedCard style={[styles.card, style]} testID={testID}>
      {title ? (
        <Text variant="titleMedium" style={styles.title}>
          {title}
        </Text>
      ) : null}
      {children}
    </ThemedCard>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, marginTop: 16 },
  title: { marginBottom: 12 },
});
